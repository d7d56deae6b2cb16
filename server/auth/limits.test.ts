import argon2 from "argon2";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../tests/server/harness.ts";

const OWNER = "198.51.100.2";
const STRANGER = "203.0.113.7";

let now = Date.parse("2026-12-24T10:00:00Z");
let proxied: TestServer;
let direct: TestServer;

beforeAll(async () => {
  // Behind one proxy, which writes the client's address into X-Forwarded-For.
  proxied = await startTestServer({ trustProxy: 1, signUpsPerHour: 3, nowMs: () => now });
  direct = await startTestServer({ nowMs: () => now });
});

afterAll(async () => {
  await proxied.close();
  await direct.close();
});

function post(server: TestServer, path: string, body: object, from?: string) {
  return server.request(path, {
    method: "POST",
    body: JSON.stringify(body),
    headers: from ? { "x-forwarded-for": from } : {},
  });
}

const signIn = (server: TestServer, email: string, password: string, from?: string) =>
  post(server, "/auth/v1/token?grant_type=password", { email, password }, from);

const signUp = (server: TestServer, email: string, from: string) =>
  post(server, "/auth/v1/signup", { email, password: "the-real-one" }, from);

/** The statuses of `count` wrong guesses in a row. */
async function guesses(count: number, attempt: (i: number) => Promise<Response>) {
  const statuses: number[] = [];
  for (let i = 0; i < count; i++) statuses.push((await attempt(i)).status);
  return statuses;
}

describe("wrong passwords", () => {
  it("from a stranger never lock the owner out, while the stranger must wait", async () => {
    await signUp(proxied, "owner@example.com", OWNER);
    const statuses = await guesses(20, (i) =>
      signIn(proxied, "owner@example.com", `guess-${i}`, STRANGER),
    );
    expect(statuses).toEqual([...Array(6).fill(400), ...Array(14).fill(429)]);
    // While waiting, even the right password is not tried from there.
    expect((await signIn(proxied, "owner@example.com", "the-real-one", STRANGER)).status).toBe(429);
    expect((await signIn(proxied, "owner@example.com", "the-real-one", OWNER)).status).toBe(200);
  });

  it("cost growing waits: 1 s after the sixth, then 2 s, 4 s; the right password then starts afresh", async () => {
    await signUp(proxied, "patient@example.com", "192.0.2.10");
    const from = "192.0.2.11";
    await guesses(6, (i) => signIn(proxied, "patient@example.com", `guess-${i}`, from));
    for (const seconds of [1, 2, 4]) {
      const refused = await signIn(proxied, "patient@example.com", "guess", from);
      expect(refused.status).toBe(429);
      expect(refused.headers.get("retry-after")).toBe(String(seconds));
      expect((await refused.json()).msg).toBe(
        "Too many sign-in attempts. Wait a few minutes and try again",
      );
      now += seconds * 1000;
      if (seconds < 4) await signIn(proxied, "patient@example.com", "guess", from);
    }
    expect((await signIn(proxied, "patient@example.com", "the-real-one", from)).status).toBe(200);
    expect((await signIn(proxied, "patient@example.com", "guess", from)).status).toBe(400);
  });

  it("from one address for many e-mails make everyone there wait after 50, and no one elsewhere", async () => {
    await signUp(proxied, "neighbour@example.com", "192.0.2.30");
    const crowded = "192.0.2.20";
    const statuses = await guesses(52, (i) =>
      signIn(proxied, `nobody-${i}@example.com`, "guess", crowded),
    );
    expect(statuses).toEqual([...Array(51).fill(400), 429]);
    expect((await signIn(proxied, "neighbour@example.com", "the-real-one", crowded)).status).toBe(
      429,
    );
    expect(
      (await signIn(proxied, "neighbour@example.com", "the-real-one", "192.0.2.31")).status,
    ).toBe(200);
  });

  it("behind the proxy, addresses the client writes into the header itself change nothing", async () => {
    const statuses = await guesses(8, (i) =>
      signIn(proxied, "owner@example.com", "guess", `10.9.9.${i}, 192.0.2.40`),
    );
    expect(statuses).toEqual([...Array(6).fill(400), 429, 429]);
  });

  it("without a trusted proxy, the header is not read at all", async () => {
    const statuses = await guesses(8, (i) =>
      signIn(direct, "someone@example.com", "guess", `192.0.2.${50 + i}`),
    );
    expect(statuses).toEqual([...Array(6).fill(400), 429, 429]);
  });

  it("for an unknown e-mail are checked against a stand-in hash made like the real ones", async () => {
    await signUp(proxied, "known@example.com", "192.0.2.60");
    const verify = vi.spyOn(argon2, "verify");
    try {
      await signIn(proxied, "unknown@example.com", "guess", "192.0.2.61");
      await signIn(proxied, "known@example.com", "guess", "192.0.2.61");
      const [standIn, real] = verify.mock.calls.map(([hash]) => hash);
      const [stored] = await proxied.sql<{ hash: string }>(
        "select encrypted_password as hash from auth.users where email = 'known@example.com'",
      );
      expect(real).toBe(stored?.hash);
      const settings = (hash: string | undefined) => hash?.split("$").slice(0, 4).join("$");
      expect(standIn).not.toBe(real);
      expect(settings(standIn)).toBe(settings(real));
      expect(settings(real)).toBe("$argon2id$v=19$m=19456,t=2,p=1");
    } finally {
      verify.mockRestore();
    }
  });
});

describe("sign-ups", () => {
  it("are limited per address and hour", async () => {
    const from = "192.0.2.70";
    const statuses = await guesses(4, (i) => signUp(proxied, `new-${i}@example.com`, from));
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await signUp(proxied, "new-4@example.com", from);
    expect((await refused.json()).msg).toBe(
      "Too many sign-ups from this address. Wait a while and try again",
    );
    expect((await signUp(proxied, "elsewhere@example.com", "192.0.2.71")).status).toBe(200);
    now += 60 * 60_000;
    expect((await signUp(proxied, "new-5@example.com", from)).status).toBe(200);
  });
});
