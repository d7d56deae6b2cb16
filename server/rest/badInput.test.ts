import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { finishedProfile } from "../../tests/server/fixtures.ts";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { type Claims, signJwt } from "../auth/jwt.ts";

let server: TestServer;
let ana: Member;

beforeAll(async () => {
  server = await startTestServer();
  ana = await server.member("ana");
  await finishedProfile(server, ana.id, { name: "Ana" });
});

afterAll(() => server.close());

function request(path: string, init: RequestInit = {}, token = ana.accessToken) {
  return server.request(path, init, token);
}

describe("malformed requests get a 4xx with a clear message", () => {
  it.each([
    [
      "malformed JSON",
      "/rest/v1/profiles",
      { method: "POST", body: '{"id": ' },
      400,
      /not valid JSON/,
    ],
    [
      "a body that is no object",
      "/rest/v1/profiles",
      { method: "POST", body: "42" },
      400,
      /JSON object/,
    ],
    ["an unknown table", "/rest/v1/secrets?select=*", {}, 404, /does not exist/],
    [
      "an unknown column in select",
      "/rest/v1/profiles?select=id,password",
      {},
      400,
      /Column "password" does not exist/,
    ],
    [
      "an unknown column in a filter",
      "/rest/v1/profiles?password=eq.x",
      {},
      400,
      /Column "password" does not exist/,
    ],
    [
      "an unknown column in an insert",
      "/rest/v1/profiles",
      { method: "POST", body: JSON.stringify({ id: "x", hacked: true }) },
      400,
      /Column "hacked"/,
    ],
    ["an unknown operator", "/rest/v1/profiles?name=regex.x", {}, 400, /not a filter/],
    ["an unbalanced or", "/rest/v1/profiles?or=(id.eq.1", {}, 400, /parentheses/],
    ["a limit that is no number", "/rest/v1/profiles?limit=1;drop", {}, 400, /whole number/],
    ["an embedded resource", "/rest/v1/profiles?select=*,matches(*)", {}, 400, /not supported/],
    ["another schema", "/rest/v1/users", { headers: { "accept-profile": "auth" } }, 406, /public/],
    ["a value of the wrong type", "/rest/v1/profiles?id=eq.not-a-uuid", {}, 400, /uuid/],
  ] as const)("%s", async (_name, path, init, status, message) => {
    const response = await request(path, init as RequestInit);
    expect(response.status).toBe(status);
    expect((await response.json()).message).toMatch(message);
  });

  it("refuses a body over 1 MiB and takes one just under", async () => {
    const padding = (size: number) =>
      JSON.stringify({ id: ana.id, email: ana.email, bio: "x".repeat(size) });
    const over = await request("/rest/v1/profiles?on_conflict=id", {
      method: "POST",
      body: padding(1024 * 1024),
      headers: { prefer: "resolution=merge-duplicates" },
    });
    expect(over.status).toBe(413);
    const under = await request("/rest/v1/profiles?on_conflict=id", {
      method: "POST",
      body: padding(1024 * 1024 - 200),
      headers: { prefer: "resolution=merge-duplicates" },
    });
    expect(under.status).toBe(200);
  });
});

describe("input that once reached a server fault gets a 4xx", () => {
  const nested = (depth: number, inner = "1") => `${"[".repeat(depth)}${inner}${"]".repeat(depth)}`;
  const eitherOr = (depth: number) => `${"or(".repeat(depth - 1)}name.eq.x${")".repeat(depth - 1)}`;

  it.each([
    [
      "a NUL in a sign-up e-mail",
      "/auth/v1/signup",
      {
        method: "POST",
        body: JSON.stringify({ email: "a\u0000b@example.com", password: "secret-pw" }),
      },
      400,
      /invalid format/,
    ],
    [
      "a NUL in a sign-in e-mail",
      "/auth/v1/token?grant_type=password",
      {
        method: "POST",
        body: JSON.stringify({ email: "a\u0000b@example.com", password: "secret-pw" }),
      },
      400,
      /Invalid login credentials/,
    ],
    [
      "a NUL in sign-up data",
      "/auth/v1/signup",
      {
        method: "POST",
        body: JSON.stringify({
          email: "nul@example.com",
          password: "secret-pw",
          data: { name: "a\u0000" },
        }),
      },
      400,
      /cannot be stored/,
    ],
    [
      "an empty object inserted",
      "/rest/v1/profiles",
      { method: "POST", body: "{}" },
      403,
      /row-level security/,
    ],
    [
      "empty objects inserted",
      "/rest/v1/messages",
      { method: "POST", body: "[{}, {}]" },
      403,
      /row-level security/,
    ],
    [
      "JSON nested 5,000 deep in a table write",
      "/rest/v1/profiles?on_conflict=id",
      {
        method: "POST",
        body: `{"prompts": ${nested(5000)}}`,
        headers: { prefer: "resolution=merge-duplicates" },
      },
      400,
      /deeper than 64 levels/,
    ],
    [
      "JSON nested 5,000 deep in sign-up data",
      "/auth/v1/signup",
      {
        method: "POST",
        body: `{"email": "deep@example.com", "password": "secret-pw", "data": ${nested(5000)}}`,
      },
      400,
      /deeper than 64 levels/,
    ],
    [
      "an or nested 3,000 deep",
      `/rest/v1/profiles?or=(${eitherOr(3000)})`,
      {},
      400,
      /at most 16 levels/,
    ],
    [
      "an or nested 17 deep",
      `/rest/v1/profiles?or=(${eitherOr(17)})`,
      {},
      400,
      /at most 16 levels/,
    ],
  ] as const)("%s", async (_name, path, init, status, message) => {
    const response = await request(path, init as RequestInit);
    expect(response.status).toBe(status);
    const body = await response.json();
    expect(body.message ?? body.msg).toMatch(message);
  });

  it("takes nesting up to the limits", async () => {
    const upsert = await request("/rest/v1/profiles?on_conflict=id&select=prompts", {
      method: "POST",
      body: JSON.stringify({ id: ana.id, email: ana.email, prompts: JSON.parse(nested(62, "{}")) }),
      headers: { prefer: "resolution=merge-duplicates, return=representation" },
    });
    expect(upsert.status).toBe(200);
    const filtered = await request(
      `/rest/v1/profiles?select=id&or=(${eitherOr(16)},id.eq.${ana.id})`,
    );
    expect(await filtered.json()).toEqual([{ id: ana.id }]);
  });
});

describe("filter values stay values", () => {
  it.each([
    ["a quote and a statement", "x'); delete from public.profiles; --"],
    ["a cast", "1)::text; select pg_sleep(1); --"],
    ["a comma and parenthesis in an or", "x),id.neq.(00000000-0000-0000-0000-000000000000"],
  ])("%s in a filter matches nothing and changes nothing", async (_name, value) => {
    const { data, error } = await ana.client.from("profiles").select("id").eq("name", value);
    expect(error).toBeNull();
    expect(data).toEqual([]);
    const inList = await ana.client.from("profiles").select("id").in("name", [value, "Ana"]);
    expect(inList.data).toEqual([{ id: ana.id }]);
    expect(await server.sql("select id from public.profiles")).toHaveLength(1);
  });

  it("a crafted or cannot widen a delete", async () => {
    const response = await request(`/rest/v1/profiles?or=(name.eq.nobody,name.eq."x),id.neq.(0")`, {
      method: "DELETE",
    });
    expect(response.status).toBeLessThan(500);
    expect(await server.sql("select id from public.profiles")).toHaveLength(1);
  });
});

describe("tokens", () => {
  const claims = () => ({
    role: "authenticated",
    sub: ana.id,
    session_id: "00000000-0000-0000-0000-000000000000",
    exp: Math.floor(Date.now() / 1000) + 60,
  });
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");

  it.each([
    ["a wrong signature", () => signJwt(claims(), "not-the-server-secret"), /signature/],
    [
      "alg none",
      () =>
        `${encode({ alg: "none", typ: "JWT" })}.${encode({ ...claims(), role: "service_role" })}.`,
      /algorithm/,
    ],
    [
      "an expired token",
      () => `${ana.accessToken.split(".")[0]}.${encode({ ...claims(), exp: 1 })}.x`,
      /signature|expired/,
    ],
    ["garbage", () => "not-a-token", /malformed/],
  ])("%s is refused with 401", async (_name, token, message) => {
    const response = await request("/rest/v1/profiles?select=id", {}, token());
    expect(response.status).toBe(401);
    expect((await response.json()).message).toMatch(message);
  });

  it("a correctly signed token whose expiry is no number is refused", async () => {
    const secret = server.server.backend.context.jwtSecret;
    const [session] = await server.sql<{ id: string }>(
      "select id::text from auth.sessions where user_id = $1 limit 1",
      [ana.id],
    );
    const claimsWithTextExpiry = { ...claims(), session_id: session?.id, exp: "never" };
    const token = signJwt(claimsWithTextExpiry as unknown as Claims, secret);
    for (const path of ["/rest/v1/profiles?select=id", "/auth/v1/user"]) {
      const response = await request(path, {}, token);
      expect(response.status, path).toBe(401);
      const body = await response.json();
      expect(body.message ?? body.msg, path).toMatch(/expiry is not a number/);
    }
  });

  it("a correctly signed but expired token is refused as expired", async () => {
    const secret = server.server.backend.context.jwtSecret;
    const expired = signJwt({ ...claims(), exp: Math.floor(Date.now() / 1000) - 1 }, secret);
    const response = await request("/rest/v1/profiles?select=id", {}, expired);
    expect(response.status).toBe(401);
    expect((await response.json()).message).toMatch(/expired/);
  });
});
