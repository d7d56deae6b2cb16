import { describe, expect, it } from "vitest";
import { signJwt, TokenError, verifyJwt } from "./jwt.ts";

const SECRET = "test-secret-of-some-length";
const NOW = 1_800_000_000;

function encode(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString("base64url");
}

describe("verifyJwt", () => {
  const valid = signJwt({ role: "authenticated", sub: "u1", exp: NOW + 60 }, SECRET);

  it("accepts a token signed with the secret and returns its claims", () => {
    expect(verifyJwt(valid, SECRET, NOW)).toMatchObject({ role: "authenticated", sub: "u1" });
  });

  const [head, body] = valid.split(".") as [string, string];
  const forged: [string, string, RegExp][] = [
    [
      "another secret",
      signJwt({ role: "authenticated", exp: NOW + 60 }, "other-secret"),
      /signature/,
    ],
    [
      "claims changed after signing",
      `${head}.${encode({ role: "service_role", exp: NOW + 60 })}.${valid.split(".")[2]}`,
      /signature/,
    ],
    ["alg none", `${encode({ alg: "none", typ: "JWT" })}.${body}.`, /algorithm/],
    [
      "alg none with the original signature",
      `${encode({ alg: "none" })}.${body}.${valid.split(".")[2]}`,
      /algorithm/,
    ],
    ["an expired token", signJwt({ role: "authenticated", exp: NOW }, SECRET), /expired/],
    ["two parts", `${head}.${body}`, /malformed/],
    ["a body that is not JSON", `${head}.bm90IGpzb24.${valid.split(".")[2]}`, /malformed/],
    ["no role", signJwt({ sub: "u1" } as never, SECRET), /role/],
  ];
  it.each(forged)("refuses %s", (_name, token, message) => {
    expect(() => verifyJwt(token, SECRET, NOW)).toThrow(TokenError);
    expect(() => verifyJwt(token, SECRET, NOW)).toThrow(message);
  });
});
