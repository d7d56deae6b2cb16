import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { TINY_PNG } from "../../tests/server/images.ts";
import {
  type Attempt,
  addMatch,
  addRequest,
  expectNothingRead,
  expectRefused,
  finishedMembers,
  rest,
} from "./setup.ts";

let server: TestServer;
let bo: Member;
let fay: Member;
let matchId: string;
let fayToBo: string;
let debateId: string;
let boComment: string;
let updateId: string;

const today = () => new Date().toISOString().slice(0, 10);

beforeAll(async () => {
  server = await startTestServer();
  [bo, fay] = await finishedMembers(server, ["bo", "fay"]);
  await addRequest(server, bo, fay, "interested");
  fayToBo = await addRequest(server, fay, bo);
  matchId = await addMatch(server, bo, fay);
  await server.sql(
    "insert into public.messages (match_id, sender_id, content) values ($1, $2, 'hi bo')",
    [matchId, fay.id],
  );
  await server.sql(
    "insert into public.notifications (user_id, type, title, body) values ($1, 'warning', 'Warning', 'Be kind')",
    [bo.id],
  );
  const [debate] = await server.sql<{ id: string }>(
    "insert into public.debates (title, type, created_by) values ('x', 'hot_take', $1) returning id::text",
    [fay.id],
  );
  debateId = (debate as { id: string }).id;
  // Written before the ban, and not yet told.
  const [comment] = await server.sql<{ id: string }>(
    "insert into public.debate_comments (debate_id, user_id, content) values ($1, $2, 'x') returning id::text",
    [debateId, bo.id],
  );
  boComment = (comment as { id: string }).id;
  const [update] = await server.sql<{ id: string }>(
    "insert into public.watch_updates (user_id, anime_name, reaction) values ($1, 'x', 'x') returning id::text",
    [fay.id],
  );
  updateId = (update as { id: string }).id;
  await server.sql(
    "insert into public.daily_quizzes (quiz_date, quote, correct_answer) values ($1, 'q', 'a')",
    [today()],
  );
  await server.sql(
    "insert into public.profile_views (viewer_id, viewed_id, created_at) values ($1, $2, now()), ($2, $1, now())",
    [bo.id, fay.id],
  );
  await server.sql("update public.profiles set is_banned = true where id = $1", [bo.id]);
});

afterAll(() => server.close());

const READS = [
  "profiles?select=id,name",
  "profile_views?select=viewed_id",
  "auto_match_requests",
  "matches",
  "messages",
  "notifications",
  "debates",
  "debate_votes",
  "debate_comments",
  "watch_updates",
  "watch_likes",
  "watch_comments",
  "daily_quizzes",
  "quote_guesses",
];

const writes: [string, Attempt][] = [
  ["keep the streak", (m) => m.client.from("profiles").update({ streak_count: 9 }).eq("id", m.id)],
  [
    "note activity",
    (m) =>
      m.client.from("profiles").update({ last_active_at: new Date().toISOString() }).eq("id", m.id),
  ],
  [
    "save a wizard step",
    (m) => m.client.from("profiles").upsert({ id: m.id, email: m.email, bio: "x" }),
  ],
  [
    "record a view",
    (m) =>
      m.client
        .from("profile_views")
        .upsert({ viewer_id: m.id, viewed_id: fay.id, created_at: new Date().toISOString() }),
  ],
  [
    "send a request",
    (m) =>
      m.client
        .from("auto_match_requests")
        .insert({ sender_id: m.id, receiver_id: fay.id, status: "pending" }),
  ],
  [
    "answer a request",
    (m) => m.client.from("auto_match_requests").update({ status: "declined" }).eq("id", fayToBo),
  ],
  ["delete a request", (m) => m.client.from("auto_match_requests").delete().eq("id", fayToBo)],
  ["delete a match", (m) => m.client.from("matches").delete().eq("id", matchId)],
  [
    "send a message",
    (m) =>
      m.client
        .from("messages")
        .insert({ match_id: matchId, sender_id: m.id, content: "still here" }),
  ],
  [
    "mark messages read",
    (m) =>
      m.client
        .from("messages")
        .update({ read_at: new Date().toISOString() })
        .eq("match_id", matchId),
  ],
  ["delete the chat", (m) => m.client.from("messages").delete().eq("match_id", matchId)],
  [
    "notify someone",
    (m) => m.client.rpc("notify", { kind: "debate_comment", source_id: boComment }),
  ],
  [
    "mark notifications read",
    (m) => m.client.from("notifications").update({ read: true }).eq("user_id", m.id),
  ],
  [
    "start a debate",
    (m) => m.client.from("debates").insert({ title: "x", type: "hot_take", created_by: m.id }),
  ],
  [
    "vote",
    (m) =>
      m.client.from("debate_votes").insert({ debate_id: debateId, user_id: m.id, vote: "agree" }),
  ],
  [
    "comment on a debate",
    (m) =>
      m.client.from("debate_comments").insert({ debate_id: debateId, user_id: m.id, content: "x" }),
  ],
  [
    "write a debate's counters",
    (m) => m.client.from("debates").update({ agree_count: 5 }).eq("id", debateId),
  ],
  ["run the weekly reset", (m) => rest(server, m, "DELETE", "debates?created_at=lt.2100-01-01")],
  [
    "post a watch update",
    (m) => m.client.from("watch_updates").insert({ user_id: m.id, anime_name: "x", reaction: "x" }),
  ],
  ["like", (m) => m.client.from("watch_likes").insert({ user_id: m.id, update_id: updateId })],
  [
    "comment on a watch update",
    (m) =>
      m.client.from("watch_comments").insert({ update_id: updateId, user_id: m.id, content: "x" }),
  ],
  [
    "guess the quote",
    (m) =>
      m.client
        .from("quote_guesses")
        .upsert({ user_id: m.id, guess_date: today(), guessed_character: "a" }),
  ],
  [
    "report",
    (m) =>
      m.client.from("reports").insert({ reporter_id: m.id, reported_id: fay.id, reason: "Other" }),
  ],
  [
    "file a bug report",
    (m) =>
      m.client.from("bug_reports").insert({ user_id: m.id, category: "bug", description: "x" }),
  ],
  [
    "open a support ticket",
    (m) => m.client.from("support_tickets").insert({ user_id: m.id, subject: "x", message: "x" }),
  ],
  [
    "record analytics",
    (m) =>
      m.client
        .from("analytics_events")
        .insert({ user_id: m.id, event_type: "session", metadata: {} }),
  ],
  [
    "upload a photo",
    (m) =>
      m.client.storage
        .from("avatars")
        .upload(
          `${m.id}/${Date.now()}.png`,
          new File([new Uint8Array(TINY_PNG)], "p.png", { type: "image/png" }),
        ),
  ],
  ["delete the account", (m) => m.client.rpc("delete_own_account")],
];

describe("a banned member", () => {
  it("still reads their own profile, which shows the ban", async () => {
    const own = await bo.client.from("profiles").select("id, is_banned").eq("id", bo.id).single();
    expect(own.data).toEqual({ id: bo.id, is_banned: true });
  });

  it.each(READS)("reads nothing else: %s", (path) =>
    expectNothingRead(bo, async (m) => {
      const outcome = await rest(server, m, "GET", path);
      const rows = (outcome.data as { id?: string }[] | null) ?? [];
      return { ...outcome, data: rows.filter((row) => row.id !== m.id) };
    }),
  );

  it.each(writes)("cannot %s", (_name, attempt) => expectRefused(server, bo, attempt));

  it("signs out", async () => {
    expect((await bo.client.auth.signOut()).error).toBeNull();
    expect((await rest(server, bo, "GET", "profiles?select=id")).status).toBe(401);
  });
});
