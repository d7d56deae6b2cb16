import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bornYearsAgo, writeProfile } from "../../tests/server/fixtures.ts";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { finishedMembers } from "./setup.ts";

// Whether someone blocked a member, or which band another member is in, is told by nothing a
// member can call or try: a member they may not meet looks like no member at all.

let server: TestServer;
let asker: Member;
let blocker: Member;
let minor: Member;
let unfinished: Member;
const NOBODY = "00000000-0000-4000-8000-000000000000";

/** A debate and a watch update of the member's, each with a comment of theirs. */
async function postsOf(member: Member) {
  const [row] = await server.sql<Record<string, string>>(
    `with d as (
       insert into public.debates (title, type, created_by) values ('Take', 'hot_take', $1) returning id
     ), u as (
       insert into public.watch_updates (user_id, anime_name, reaction) values ($1, 'Mushishi', '!') returning id
     ), dc as (
       insert into public.debate_comments (debate_id, user_id, content) select id, $1, 'Mine' from d returning id
     ), uc as (
       insert into public.watch_comments (update_id, user_id, content) select id, $1, 'Mine' from u returning id
     )
     select (select id::text from d) as debate, (select id::text from u) as update,
       (select id::text from dc) as debate_comment, (select id::text from uc) as update_comment`,
    [member.id],
  );
  return row as { debate: string; update: string; debate_comment: string; update_comment: string };
}

type Posts = Awaited<ReturnType<typeof postsOf>>;
const posts = new Map<string, Posts>();
const nothing: Posts = {
  debate: NOBODY,
  update: NOBODY,
  debate_comment: NOBODY,
  update_comment: NOBODY,
};

beforeAll(async () => {
  server = await startTestServer();
  [asker, blocker, minor, unfinished] = await finishedMembers(server, [
    "asker",
    "blocker",
    "minor",
    "unfinished",
  ]);
  await writeProfile(server.server.db, { id: minor.id, date_of_birth: bornYearsAgo(15) });
  for (const member of [blocker, minor, unfinished]) posts.set(member.id, await postsOf(member));
  await writeProfile(server.server.db, { id: unfinished.id, onboarding_complete: false });
  const block = await blocker.client
    .from("blocks")
    .insert({ blocker_id: blocker.id, blocked_id: asker.id });
  expect(block.error).toBeNull();
});

afterAll(() => server.close());

/** Whom a member may not reach: each of them, and their posts where they have any. */
const others: [string, () => string, (() => Posts) | null][] = [
  ["who blocked them", () => blocker.id, () => posts.get(blocker.id) as Posts],
  ["of the other band", () => minor.id, () => posts.get(minor.id) as Posts],
  // Posts of a profile finished once are the weekly reset's to clear.
  ["whose profile is not finished", () => unfinished.id, null],
  ["who does not exist", () => NOBODY, () => nothing],
];

const tries: [
  string,
  (other: string, theirs: Posts) => PromiseLike<{ error: unknown }>,
  boolean,
][] = [
  [
    "a friend request",
    (other) =>
      asker.client
        .from("auto_match_requests")
        .insert({ sender_id: asker.id, receiver_id: other, status: "pending" }),
    false,
  ],
  [
    "a match",
    (other) => asker.client.from("matches").insert({ user1_id: asker.id, user2_id: other }),
    false,
  ],
  [
    "a vote",
    (_, theirs) =>
      asker.client
        .from("debate_votes")
        .insert({ debate_id: theirs.debate, user_id: asker.id, vote: "agree" }),
    true,
  ],
  [
    "a comment",
    (_, theirs) =>
      asker.client
        .from("debate_comments")
        .insert({ debate_id: theirs.debate, user_id: asker.id, content: "Hi" }),
    true,
  ],
  [
    "a reply",
    (_, theirs) =>
      asker.client.from("debate_comments").insert({
        debate_id: theirs.debate,
        user_id: asker.id,
        content: "Hi",
        parent_id: theirs.debate_comment,
      }),
    true,
  ],
  [
    "a like",
    (_, theirs) =>
      asker.client.from("watch_likes").insert({ update_id: theirs.update, user_id: asker.id }),
    true,
  ],
  [
    "a comment on an update",
    (_, theirs) =>
      asker.client
        .from("watch_comments")
        .insert({ update_id: theirs.update, user_id: asker.id, content: "Hi" }),
    true,
  ],
];

describe("a member who tries to reach another member", () => {
  it.each(tries)(
    "is answered alike by %s, whoever the other member is",
    async (_what, attempt, onPosts) => {
      const answers = [];
      for (const [, other, theirs] of others)
        if (theirs || !onPosts) answers.push((await attempt(other(), theirs?.() ?? nothing)).error);
      expect(answers[0]).toMatchObject({ code: "42501" });
      for (const answer of answers) expect(answer).toEqual(answers[0]);
    },
  );

  it("reads the same nothing of any of them", async () => {
    for (const [, other, theirs] of others) {
      const written = theirs?.() ?? nothing;
      const read = await Promise.all([
        asker.client.from("profiles").select("id").eq("id", other()),
        asker.client.rpc("search_members_by_name", { search: "Member", most: 20 }).select("id"),
        asker.client.rpc("discover_profiles").select("id"),
        asker.client.rpc("visible_debates").select("id").eq("id", written.debate),
        asker.client.rpc("visible_watch_updates").select("id").eq("id", written.update),
        asker.client.from("debate_comments").select("id").eq("id", written.debate_comment),
        asker.client.from("watch_comments").select("id").eq("id", written.update_comment),
      ]);
      const ids = read.flatMap(({ data, error }) => {
        expect(error).toBeNull();
        return (data as { id: string }[]).map((row) => row.id);
      });
      expect(ids.filter((id) => [other(), ...Object.values(written)].includes(id))).toEqual([]);
    }
  });
});

describe("the functions a member may call", () => {
  it("are these, each telling only of the caller's own rows, of what the caller may read anyway, or of nobody", async () => {
    const callable = await server.sql<{ name: string }>(
      `select p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public' and p.prorettype <> 'trigger'::regtype
          and has_function_privilege('authenticated', p.oid, 'execute')
        order by 1`,
    );
    expect(callable.map((row) => row.name)).toEqual([
      "anime_leaderboard",
      "blocked_members",
      "count_own_profile_views",
      "delete_own_account",
      "discover_profiles",
      "has_guessed_today",
      "is_active_member",
      "is_adult",
      "latest_week_start",
      "notify",
      "own_match_ids",
      "quote_streak_leaderboard",
      "request_between",
      "search_members_by_name",
      "todays_quiz",
      "visible_debates",
      "visible_watch_updates",
    ]);
  });
});
