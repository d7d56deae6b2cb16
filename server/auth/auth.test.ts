import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clientFor, startTestServer, type TestServer } from "../../tests/server/harness.ts";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

describe("accounts", () => {
  it("signs up with a session at once, then signs in and reads the current user", async () => {
    const client = server.anonymous();
    const signUp = await client.auth.signUp({
      email: "New.Member@Example.com",
      password: "secret1",
    });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session?.access_token).toBeTruthy();
    expect(signUp.data.user).toMatchObject({ email: "new.member@example.com" });
    const other = server.anonymous();
    const signIn = await other.auth.signInWithPassword({
      email: "new.member@example.com",
      password: "secret1",
    });
    expect(signIn.error).toBeNull();
    expect(signIn.data.user?.id).toBe(signUp.data.user?.id);
    const { data } = await other.auth.getUser();
    expect(data.user?.email).toBe("new.member@example.com");
    const session = await other.auth.getSession();
    expect(session.data.session?.user.id).toBe(signUp.data.user?.id);
  });

  it("words the common refusals as plain sentences", async () => {
    const client = server.anonymous();
    await client.auth.signUp({ email: "taken@example.com", password: "secret1" });
    const cases: [string, () => Promise<{ error: { message: string } | null }>][] = [
      [
        "User already registered",
        () =>
          server.anonymous().auth.signUp({ email: "TAKEN@example.com", password: "other-secret" }),
      ],
      [
        "Password should be at least 6 characters",
        () => server.anonymous().auth.signUp({ email: "short@example.com", password: "12345" }),
      ],
      [
        "Invalid login credentials",
        () =>
          server
            .anonymous()
            .auth.signInWithPassword({ email: "taken@example.com", password: "wrong-one" }),
      ],
      [
        "Invalid login credentials",
        () =>
          server
            .anonymous()
            .auth.signInWithPassword({ email: "nobody@example.com", password: "secret1" }),
      ],
      [
        "Unable to validate email address: invalid format",
        () => server.anonymous().auth.signUp({ email: "not-an-email", password: "secret1" }),
      ],
    ];
    for (const [message, attempt] of cases) expect((await attempt()).error?.message).toBe(message);
  });

  describe("refresh tokens", () => {
    async function signedUp(email: string) {
      const { data } = await server.anonymous().auth.signUp({ email, password: "secret1" });
      return data.session?.refresh_token as string;
    }
    const refresh = (token: string) =>
      server.anonymous().auth.refreshSession({ refresh_token: token });

    it("rotate; the same token again within 10 s gives the session already issued", async () => {
      const first = await signedUp("rotate@example.com");
      const second = (await refresh(first)).data.session?.refresh_token as string;
      expect(second).not.toBe(first);
      const again = await refresh(first);
      expect(again.error).toBeNull();
      expect(again.data.session?.refresh_token).toBe(second);
      const read = await server.request(
        "/rest/v1/profiles?select=id",
        {},
        again.data.session?.access_token,
      );
      expect(read.status).toBe(200);
      const third = await refresh(second);
      expect(third.error).toBeNull();
      // Further along, the first token leads to the session's current one.
      expect((await refresh(first)).data.session?.refresh_token).toBe(
        third.data.session?.refresh_token,
      );
    });

    it("two tabs refreshing at once both stay signed in", async () => {
      const first = await signedUp("two-tabs@example.com");
      const [one, other] = await Promise.all([refresh(first), refresh(first)]);
      expect([one.error, other.error]).toEqual([null, null]);
      expect(one.data.session?.refresh_token).toBe(other.data.session?.refresh_token);
      expect((await refresh(one.data.session?.refresh_token as string)).error).toBeNull();
    });

    it("presented again after 10 s, a used token ends its whole session", async () => {
      const first = await signedUp("stolen@example.com");
      const second = (await refresh(first)).data.session?.refresh_token as string;
      await server.sql(
        `update auth.refresh_tokens set rotated_at = rotated_at - interval '11 seconds'
          where session_id in (select s.id from auth.sessions s join auth.users u on u.id = s.user_id
                                where u.email = 'stolen@example.com')`,
      );
      const reused = await refresh(first);
      expect(reused.error?.message).toMatch(/Already Used/);
      expect((await refresh(second)).error).not.toBeNull();
    });
  });

  it("changes the password: the old one stops working, the new one signs in", async () => {
    const client = server.anonymous();
    await client.auth.signUp({ email: "change@example.com", password: "old-secret" });
    const change = (password: string) =>
      client.auth.updateUser({ password, current_password: "old-secret" });
    expect((await change("new")).error?.message).toBe("Password should be at least 6 characters");
    expect((await change("new-secret")).error).toBeNull();
    expect(
      (
        await server
          .anonymous()
          .auth.signInWithPassword({ email: "change@example.com", password: "old-secret" })
      ).error?.message,
    ).toBe("Invalid login credentials");
    expect(
      (
        await server
          .anonymous()
          .auth.signInWithPassword({ email: "change@example.com", password: "new-secret" })
      ).error,
    ).toBeNull();
  });

  it("signing out revokes the session: its tokens stop working", async () => {
    const client = server.anonymous();
    const { data } = await client.auth.signUp({ email: "leave@example.com", password: "secret1" });
    const token = data.session?.access_token as string;
    const refresh = data.session?.refresh_token as string;
    expect((await client.auth.signOut()).error).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();
    const stale = await fetch(`${server.url}/rest/v1/profiles?select=id`, {
      headers: { apikey: server.anonKey, authorization: `Bearer ${token}` },
    });
    expect(stale.status).toBe(401);
    expect(
      (await server.anonymous().auth.refreshSession({ refresh_token: refresh })).error,
    ).not.toBeNull();
  });

  it("reports the account changes the app follows", async () => {
    const client = clientFor(server.url, server.anonKey);
    const events: string[] = [];
    const { data } = client.auth.onAuthStateChange((event, session) =>
      events.push(`${event}:${session ? "session" : "none"}`),
    );
    await client.auth.signUp({ email: "events@example.com", password: "secret1" });
    await client.auth.signOut();
    data.subscription.unsubscribe();
    expect(events).toEqual(["INITIAL_SESSION:none", "SIGNED_IN:session", "SIGNED_OUT:none"]);
  });

  it("never returns or stores the password in the clear", async () => {
    const response = await fetch(`${server.url}/auth/v1/signup`, {
      method: "POST",
      headers: { apikey: server.anonKey, "content-type": "application/json" },
      body: JSON.stringify({ email: "hash@example.com", password: "plain-secret" }),
    });
    expect(await response.text()).not.toMatch(/plain-secret|argon2/);
    const [row] = await server.sql<{ encrypted_password: string }>(
      "select encrypted_password from auth.users where email = 'hash@example.com'",
    );
    expect(row?.encrypted_password).toMatch(/^\$argon2id\$/);
  });
});
