import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  clientFor,
  type Member,
  startTestServer,
  type TestServer,
} from "../../tests/server/harness.ts";
import { expectRefused, finishedMembers } from "./setup.ts";

const MINUTE = 60_000;

let server: TestServer;
// How far the server's clock is set back from the real one.
let backMs = 0;

beforeAll(async () => {
  server = await startTestServer({ nowMs: () => Date.now() - backMs });
});
afterAll(() => server.close());

/** A device of the member signed in with the password `agoMs` before now, by the server's clock. */
async function signedInAgo(member: Member, agoMs: number): Promise<SupabaseClient> {
  const device = clientFor(server.url, server.anonKey);
  backMs = agoMs;
  try {
    const { error } = await device.auth.signInWithPassword({
      email: member.email,
      password: member.password,
    });
    expect(error).toBeNull();
  } finally {
    backMs = 0;
  }
  return device;
}

function claimsOf(token: string | undefined): { iat: number; amr: unknown } {
  return JSON.parse(Buffer.from((token ?? "").split(".")[1] ?? "", "base64url").toString());
}

/** The member's device as the case leaves it: refreshed now, or holding its first token. */
async function device(member: Member, agoMs: number, refresh: boolean): Promise<SupabaseClient> {
  const client = await signedInAgo(member, agoMs);
  if (refresh) expect((await client.auth.refreshSession()).error).toBeNull();
  return client;
}

describe("deleting the own account", () => {
  it.each([
    ["a session refreshed six minutes after its sign-in", 6 * MINUTE, true],
    ["the first token of a sign-in six minutes ago", 6 * MINUTE, false],
  ])("is refused to %s, and nothing is deleted", async (_, agoMs, refresh) => {
    const [ivy] = await finishedMembers(server, ["Ivy"]);
    const client = await device(ivy, agoMs, refresh);
    await expectRefused(server, ivy, async () => {
      const outcome = await client.rpc("delete_own_account");
      expect(outcome.error?.message).toBe("Please enter your password again.");
      return outcome;
    });
    expect(await server.sql("select 1 from auth.users where id = $1", [ivy.id])).toHaveLength(1);
  });

  it("a refresh keeps the moment of the sign-in, not its own", async () => {
    const [kit] = await finishedMembers(server, ["Kit"]);
    const client = await signedInAgo(kit, 6 * MINUTE);
    const signedIn = claimsOf((await client.auth.getSession()).data.session?.access_token);
    const refreshed = await client.auth.refreshSession();
    const claims = claimsOf(refreshed.data.session?.access_token);
    expect(claims.amr).toEqual([{ method: "password", timestamp: signedIn.iat }]);
    expect(claims.iat - signedIn.iat).toBeGreaterThanOrEqual(6 * 60);
  });

  it.each([
    ["a session refreshed four minutes after its sign-in", 4 * MINUTE, true],
    ["a sign-in just now", 0, false],
  ])("is done for %s", async (_, agoMs, refresh) => {
    const [lou] = await finishedMembers(server, ["Lou"]);
    const client = await device(lou, agoMs, refresh);
    expect((await client.rpc("delete_own_account")).error).toBeNull();
    expect(await server.sql("select 1 from auth.users where id = $1", [lou.id])).toEqual([]);
  });
});
