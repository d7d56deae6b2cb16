import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { finishedProfile } from "./testing/fixtures.ts";
import { type Member, startTestServer, type TestServer } from "./testing/harness.ts";

let server: TestServer;
let owner: Member;
let other: Member;
let stranger: Member;
let matchId: string;

beforeAll(async () => {
  server = await startTestServer();
  [owner, other, stranger] = await Promise.all([
    server.member("owner"),
    server.member("other"),
    server.member("stranger"),
  ]);
  for (const member of [owner, other, stranger])
    await finishedProfile(server, member.id, { name: "Some One" });
  await server.sql(
    "insert into public.auto_match_requests (sender_id, receiver_id, status) values ($1, $2, 'pending')",
    [owner.id, other.id],
  );
  const [match] = await server.sql<{ id: string }>(
    "insert into public.matches (user1_id, user2_id) values ($1, $2) returning id::text",
    [owner.id, other.id],
  );
  matchId = match?.id as string;
  await server.sql(
    "insert into public.messages (match_id, sender_id, content) values ($1, $2, 'hello')",
    [matchId, owner.id],
  );
});

afterAll(() => server.close());

type Attempt = (client: SupabaseClient) => PromiseLike<{ error: unknown; data?: unknown }>;
type Check = () => [sql: string, params: unknown[]];

/**
 * Each attempt runs as the stranger (or anonymously) and must show nothing; afterwards the check
 * must find no trace of it.
 */
const refusals: [string, Attempt, Check, "stranger" | "anonymous"][] = [
  [
    "write another member's profile",
    (c) => c.from("profiles").update({ name: "Hacked" }).eq("id", owner.id),
    () => ["select 1 from public.profiles where name = 'Hacked'", []],
    "stranger",
  ],
  [
    "upsert another member's profile",
    (c) => c.from("profiles").upsert({ id: owner.id, name: "Hacked" }),
    () => ["select 1 from public.profiles where name = 'Hacked'", []],
    "stranger",
  ],
  [
    "ban a member, even oneself",
    (c) => c.from("profiles").update({ is_banned: true }).eq("id", stranger.id),
    () => ["select 1 from public.profiles where is_banned", []],
    "stranger",
  ],
  [
    "boost oneself",
    (c) =>
      c.from("profiles").update({ boost_expires_at: "2099-01-01T00:00:00Z" }).eq("id", stranger.id),
    () => ["select 1 from public.profiles where boost_expires_at is not null", []],
    "stranger",
  ],
  [
    "read the pair's request",
    (c) => c.from("auto_match_requests").select("*").eq("sender_id", owner.id),
    () => ["select 1 where false", []],
    "stranger",
  ],
  [
    "delete the pair's request",
    (c) => c.from("auto_match_requests").delete().eq("sender_id", owner.id),
    () => [
      "select 1 where not exists (select 1 from public.auto_match_requests where sender_id = $1)",
      [owner.id],
    ],
    "stranger",
  ],
  [
    "send a request as someone else",
    (c) =>
      c
        .from("auto_match_requests")
        .insert({ sender_id: other.id, receiver_id: stranger.id, status: "pending" }),
    () => ["select 1 from public.auto_match_requests where sender_id = $1", [other.id]],
    "stranger",
  ],
  [
    "read the pair's match",
    (c) => c.from("matches").select("*"),
    () => ["select 1 where false", []],
    "stranger",
  ],
  [
    "make a match between two others",
    (c) => c.from("matches").insert({ user1_id: other.id, user2_id: owner.id }),
    () => ["select 1 from public.matches having count(*) <> 1", []],
    "stranger",
  ],
  [
    "delete the pair's match",
    (c) => c.from("matches").delete().eq("user1_id", owner.id),
    () => ["select 1 where not exists (select 1 from public.matches where id = $1)", [matchId]],
    "stranger",
  ],
  [
    "read the pair's messages",
    (c) => c.from("messages").select("*"),
    () => ["select 1 where false", []],
    "stranger",
  ],
  [
    "post into the pair's conversation",
    (c) =>
      c.from("messages").insert({ match_id: matchId, sender_id: stranger.id, content: "spam" }),
    () => ["select 1 from public.messages where content = 'spam'", []],
    "stranger",
  ],
  [
    "report as someone else",
    (c) =>
      c.from("reports").insert({ reporter_id: owner.id, reported_id: other.id, reason: "Other" }),
    () => ["select 1 from public.reports", []],
    "stranger",
  ],
  [
    "file a bug report as someone else",
    (c) => c.from("bug_reports").insert({ user_id: owner.id, category: "bug", description: "x" }),
    () => ["select 1 from public.bug_reports", []],
    "stranger",
  ],
  [
    "write analytics as someone else",
    (c) =>
      c.from("analytics_events").insert({ user_id: owner.id, event_type: "session", metadata: {} }),
    () => ["select 1 from public.analytics_events", []],
    "stranger",
  ],
  [
    "read anything without signing in",
    (c) => c.from("profiles").select("id"),
    () => ["select 1 where false", []],
    "anonymous",
  ],
  [
    "write anything without signing in",
    (c) => c.from("profiles").upsert({ id: owner.id, name: "Hacked" }),
    () => ["select 1 from public.profiles where name = 'Hacked'", []],
    "anonymous",
  ],
];

describe("what a member may not do", () => {
  it.each(refusals)("cannot %s", async (_name, attempt, check, actor) => {
    const client = actor === "anonymous" ? server.anonymous() : stranger.client;
    const { error, data } = await attempt(client);
    if (!error) expect(data ?? []).toEqual([]);
    expect(await server.sql(...check())).toEqual([]);
  });

  it("private records are never readable, not even one's own", async () => {
    await owner.client.from("reports").insert({
      reporter_id: owner.id,
      reported_id: other.id,
      reason: "Spam / Fake profile",
      details: "",
    });
    await owner.client
      .from("support_tickets")
      .insert({ user_id: owner.id, subject: "Hi", message: "Help" });
    for (const table of ["reports", "bug_reports", "support_tickets", "analytics_events"]) {
      const { data } = await owner.client.from(table).select("*");
      expect(data ?? [], table).toEqual([]);
    }
    expect(
      await server.sql("select 1 from public.reports where reporter_id = $1", [owner.id]),
    ).toHaveLength(1);
  });
});

describe("what the app's flows need still works", () => {
  it("the receiver accepts the request and both members read the conversation", async () => {
    expect(
      (
        await other.client
          .from("auto_match_requests")
          .update({ status: "interested" })
          .eq("sender_id", owner.id)
          .eq("receiver_id", other.id)
      ).error,
    ).toBeNull();
    for (const member of [owner, other]) {
      const { data } = await member.client
        .from("messages")
        .select("content")
        .eq("match_id", matchId);
      expect(data).toEqual([{ content: "hello" }]);
    }
    expect(
      (
        await other.client
          .from("messages")
          .update({ read_at: new Date().toISOString() })
          .eq("match_id", matchId)
          .neq("sender_id", other.id)
      ).error,
    ).toBeNull();
    expect(await server.sql("select 1 from public.messages where read_at is null")).toEqual([]);
  });

  it("a member writes notifications for another member and reads only their own", async () => {
    const { error } = await owner.client.from("notifications").insert({
      user_id: other.id,
      type: "friend_request",
      title: "New friend request!",
      body: "Some wants to be your friend",
      reference_id: owner.id,
    });
    expect(error).toBeNull();
    expect((await owner.client.from("notifications").select("*")).data).toEqual([]);
    expect((await other.client.from("notifications").select("title")).data).toEqual([
      { title: "New friend request!" },
    ]);
  });

  it("deleting the own account takes the member's rows and keeps reports", async () => {
    const { error } = await owner.client.rpc("delete_own_account");
    expect(error).toBeNull();
    expect(
      await server.sql(
        "select 1 from auth.users where id = $1 union all select 1 from public.profiles where id = $1 union all select 1 from public.matches where user1_id = $1",
        [owner.id],
      ),
    ).toEqual([]);
    expect(
      await server.sql("select 1 from public.reports where reporter_id = $1", [owner.id]),
    ).toHaveLength(1);
    const stale = await owner.client.from("profiles").select("id");
    expect(stale.error).not.toBeNull();
  });
});
