import argon2 from "argon2";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";

let now = Date.now();
let server: TestServer;

beforeAll(async () => {
  // Behind one proxy, which writes the client's address into X-Forwarded-For.
  server = await startTestServer({ trustProxy: 1, nowMs: () => now });
});
afterAll(() => server.close());

/** `PUT /auth/v1/user` as the client library sends it, from the address given. */
function changeRequest(body: object, token: string | undefined, from = "192.0.2.1") {
  return server.request(
    "/auth/v1/user",
    { method: "PUT", body: JSON.stringify(body), headers: { "x-forwarded-for": from } },
    token,
  );
}

async function signsIn(member: Member, password: string): Promise<boolean> {
  const { error } = await server
    .anonymous()
    .auth.signInWithPassword({ email: member.email, password });
  return error === null;
}

describe("changing the password", () => {
  it("looks at no password, let alone hashes one, for a caller without a session", async () => {
    const hash = vi.spyOn(argon2, "hash");
    const verify = vi.spyOn(argon2, "verify");
    try {
      const body = { password: "a-long-new-one", current_password: "whatever-it-was" };
      const statuses = [];
      for (const token of [undefined, server.anonKey, "not.a.token"]) {
        const answer = await fetch(`${server.url}/auth/v1/user`, {
          method: "PUT",
          headers: {
            "content-type": "application/json",
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify(body),
        });
        statuses.push(answer.status);
      }
      statuses.push((await changeRequest(body, server.anonKey)).status);
      expect(statuses).toEqual([401, 403, 401, 403]);
      expect(hash).not.toHaveBeenCalled();
      expect(verify).not.toHaveBeenCalled();
    } finally {
      hash.mockRestore();
      verify.mockRestore();
    }
  });

  it.each([
    ["without the current password", {}],
    ["with an empty one", { current_password: "" }],
    ["with a wrong one", { current_password: "not-my-password" }],
  ])("is refused %s, and the password stays", async (_, given) => {
    const member = await server.member("keeper");
    const { data, error } = await member.client.auth.updateUser({
      password: "brand-new-one",
      ...given,
    });
    expect(data.user).toBeNull();
    expect(error).toMatchObject({
      status: 400,
      code: "current_password_mismatch",
      message: "Current password is incorrect.",
    });
    expect(await signsIn(member, member.password)).toBe(true);
    expect(await signsIn(member, "brand-new-one")).toBe(false);
  });

  it("with the current password takes the new one, unless it is the same", async () => {
    const member = await server.member("changer");
    const same = await member.client.auth.updateUser({
      password: member.password,
      current_password: member.password,
    });
    expect(same.error).toMatchObject({ status: 422, code: "same_password" });
    const { data, error } = await member.client.auth.updateUser({
      password: "brand-new-one",
      current_password: member.password,
    });
    expect(error).toBeNull();
    expect(data.user?.id).toBe(member.id);
    expect(await signsIn(member, member.password)).toBe(false);
    expect(await signsIn(member, "brand-new-one")).toBe(true);
  });

  it("counts a wrong current password as a wrong sign-in, from that address only", async () => {
    const member = await server.member("guessed");
    const from = "198.51.100.20";
    const guess = (i: number) =>
      changeRequest(
        { password: "taken-over", current_password: `guess-${i}` },
        member.accessToken,
        from,
      );
    const statuses = [];
    for (let i = 0; i < 8; i++) statuses.push((await guess(i)).status);
    expect(statuses).toEqual([...Array(6).fill(400), 429, 429]);
    const right = { password: "brand-new-one", current_password: member.password };
    // While the address waits, neither the right password nor a sign-in is tried from there.
    expect((await changeRequest(right, member.accessToken, from)).status).toBe(429);
    const signIn = await server.request("/auth/v1/token?grant_type=password", {
      method: "POST",
      body: JSON.stringify({ email: member.email, password: member.password }),
      headers: { "x-forwarded-for": from },
    });
    expect(signIn.status).toBe(429);
    expect(await signsIn(member, "taken-over")).toBe(false);
    // Elsewhere the member is not held up; and once the wait is over, neither is the address.
    expect((await changeRequest(right, member.accessToken, "198.51.100.21")).status).toBe(200);
    now += 2000;
    const back = { password: member.password, current_password: "brand-new-one" };
    expect((await changeRequest(back, member.accessToken, from)).status).toBe(200);
  });
});
