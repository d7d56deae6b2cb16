import crypto from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { signJwt } from "./jwt.ts";

let server: TestServer;
let members: Member[];

beforeAll(async () => {
  server = await startTestServer();
  members = [];
  for (const name of ["ada", "bo", "cy"]) members.push(await server.member(name));
});

afterAll(() => server.close());

describe("account administration with the service role", () => {
  it("lists accounts a page at a time, oldest first, with the total", async () => {
    const admin = server.serviceRole().auth.admin;
    const first = await admin.listUsers({ page: 1, perPage: 2 });
    const second = await admin.listUsers({ page: 2, perPage: 2 });
    expect(first.error).toBeNull();
    expect(first.data.users.map((user) => user.email)).toEqual(
      members.slice(0, 2).map((member) => member.email),
    );
    expect(second.data.users.map((user) => user.id)).toEqual([members[2]?.id]);
    expect(first.data).toMatchObject({ total: 3, nextPage: 2, lastPage: 2 });
    expect(JSON.stringify(first.data)).not.toMatch(/argon2|encrypted_password/);
  });

  it("reads one account by id, and says when there is none", async () => {
    const admin = server.serviceRole().auth.admin;
    const found = await admin.getUserById(members[1]?.id as string);
    expect(found.data.user?.email).toBe(members[1]?.email);
    const missing = await admin.getUserById(crypto.randomUUID());
    expect(missing.error).toMatchObject({ status: 404, message: "User not found" });
  });

  it("creates a confirmed account that signs in with its password", async () => {
    const admin = server.serviceRole().auth.admin;
    const created = await admin.createUser({
      email: "New.Person@Example.com",
      password: "a-long-password",
      email_confirm: true,
      user_metadata: { name: "New Person" },
    });
    expect(created.error).toBeNull();
    expect(created.data.user).toMatchObject({
      email: "new.person@example.com",
      user_metadata: { name: "New Person" },
    });
    const signIn = await server.anonymous().auth.signInWithPassword({
      email: "new.person@example.com",
      password: "a-long-password",
    });
    expect(signIn.error).toBeNull();
    const again = await admin.createUser({
      email: "new.person@example.com",
      password: "another-password",
      email_confirm: true,
    });
    expect(again.error).toMatchObject({ status: 422 });
  });

  it.each([
    [
      "a phone number",
      { email: "p@example.com", password: "long-enough", email_confirm: true, phone: "123" },
      /not phone/,
    ],
    ["an unconfirmed account", { email: "u@example.com", password: "long-enough" }, /confirmed/],
    [
      "a short password",
      { email: "s@example.com", password: "x", email_confirm: true },
      /at least/,
    ],
    [
      "a malformed address",
      { email: "nobody", password: "long-enough", email_confirm: true },
      /email/,
    ],
  ])("refuses to create %s, saying why", async (_, attributes, message) => {
    const created = await server.serviceRole().auth.admin.createUser(attributes);
    expect(created.error?.status).toBeGreaterThanOrEqual(400);
    expect(created.error?.status).toBeLessThan(500);
    expect(created.error?.message).toMatch(message);
  });
});

describe("account administration without the service role", () => {
  const refusals: [string, () => Record<string, string>, number][] = [
    ["the public key", () => ({ apikey: server.anonKey }), 403],
    ["a member's session", () => ({ authorization: `Bearer ${members[0]?.accessToken}` }), 403],
    [
      "a service key signed with another secret",
      () => ({ authorization: `Bearer ${signJwt({ role: "service_role" }, "some other secret")}` }),
      401,
    ],
  ];
  it.each(refusals)("is refused with %s", async (_, headers, status) => {
    for (const [method, path] of [
      ["GET", "admin/users"],
      ["GET", `admin/users/${members[0]?.id}`],
      ["POST", "admin/users"],
    ] as const) {
      const response = await fetch(`${server.url}/auth/v1/${path}`, {
        method,
        headers: { "content-type": "application/json", ...headers() },
        body:
          method === "POST"
            ? JSON.stringify({
                email: "x@example.com",
                password: "long-enough",
                email_confirm: true,
              })
            : undefined,
      });
      expect(response.status).toBe(status);
      expect(await response.text()).not.toContain(members[0]?.email);
    }
    const [{ count }] = (await server.sql<{ count: number }>(
      "select count(*)::int as count from auth.users where email = 'x@example.com'",
    )) as [{ count: number }];
    expect(count).toBe(0);
  });

  it("names an administration operation it does not offer", async () => {
    const response = await fetch(`${server.url}/auth/v1/admin/users/${members[0]?.id}`, {
      method: "DELETE",
      headers: { apikey: server.anonKey },
    });
    expect(response.status).toBe(404);
    expect((await response.json()).msg).toMatch(/No account administration at "DELETE/);
  });
});
