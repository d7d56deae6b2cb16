import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { threadOf } from "../../src/community/threads.ts";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { finishedMembers } from "./setup.ts";

// A block in the community: the two see none of each other's posts, comments, votes or likes, nor
// the replies to the other's comments, and every count each is shown leaves them out. A third
// member of the band is shown everything.

let server: TestServer;
let bea: Member;
let bob: Member;
let cal: Member;

/** A row written past the app; its id, when its table has one. */
async function insert(table: string, row: Record<string, unknown>): Promise<string> {
  const names = Object.keys(row);
  const [inserted] = await server.sql<{ id: string }>(
    `insert into public.${table} as t (${names.join(", ")})
     select ${names.join(", ")} from json_populate_record(null::public.${table}, $1::json)
     returning to_jsonb(t) ->> 'id' as id`,
    [JSON.stringify(row)],
  );
  return (inserted as { id: string }).id;
}

/** A member's debate and watch update. */
async function posts(member: Member, title: string) {
  return {
    debate: await insert("debates", { title, type: "hot_take", created_by: member.id }),
    update: await insert("watch_updates", { user_id: member.id, anime_name: title, reaction: "!" }),
  };
}

/** A vote, a like and a comment on each, the comments returned. */
async function takePart(member: Member, on: { debate: string; update: string }) {
  await insert("debate_votes", { debate_id: on.debate, user_id: member.id, vote: "agree" });
  await insert("watch_likes", { update_id: on.update, user_id: member.id });
  return {
    debate: await insert("debate_comments", {
      debate_id: on.debate,
      user_id: member.id,
      content: `${member.id} here`,
    }),
    update: await insert("watch_comments", {
      update_id: on.update,
      user_id: member.id,
      content: `${member.id} here`,
    }),
  };
}

async function reply(
  member: Member,
  on: { debate: string; update: string },
  to: { debate: string; update: string },
) {
  await insert("debate_comments", {
    debate_id: on.debate,
    user_id: member.id,
    content: "Re",
    parent_id: to.debate,
  });
  await insert("watch_comments", {
    update_id: on.update,
    user_id: member.id,
    content: "Re",
    parent_id: to.update,
  });
}

let beas: { debate: string; update: string };
let bobs: { debate: string; update: string };
let cals: { debate: string; update: string };

beforeAll(async () => {
  server = await startTestServer();
  [bea, bob, cal] = await finishedMembers(server, ["bea", "bob", "cal"]);
  beas = await posts(bea, "Bea's");
  bobs = await posts(bob, "Bob's");
  cals = await posts(cal, "Cal's");
  // On each other's posts, and both on the third member's, where the third answers each and each
  // answers the other.
  await takePart(bea, bobs);
  await takePart(bob, beas);
  const beaOnCal = await takePart(bea, cals);
  const bobOnCal = await takePart(bob, cals);
  const calOnCal = await takePart(cal, cals);
  await reply(cal, cals, beaOnCal);
  await reply(cal, cals, bobOnCal);
  await reply(bea, cals, bobOnCal);
  await reply(bob, cals, beaOnCal);
  await reply(bea, cals, calOnCal);
  await reply(bob, cals, calOnCal);
  const block = await bea.client.from("blocks").insert({ blocker_id: bea.id, blocked_id: bob.id });
  expect(block.error).toBeNull();
});

afterAll(() => server.close());

interface Thread {
  post: string;
  /** The counts the post is shown with: votes or likes, then comments. */
  shown: number[];
  /** The rows of those the member reads: votes or likes, then the comments the sheet lists. */
  read: number[];
}

/** What the member is shown: each post's counts, beside the rows of its thread they read. */
async function shown(member: Member): Promise<Thread[]> {
  const debates = await member.client
    .rpc("visible_debates")
    .select("id, title, agree_count, comment_count")
    .order("title");
  const updates = await member.client
    .rpc("visible_watch_updates")
    .select("id, anime_name, like_count, comment_count")
    .order("anime_name");
  expect(debates.error ?? updates.error).toBeNull();
  const threads: Thread[] = [];
  for (const debate of debates.data as {
    id: string;
    title: string;
    agree_count: number;
    comment_count: number;
  }[]) {
    const votes = await member.client
      .from("debate_votes")
      .select("user_id")
      .eq("debate_id", debate.id);
    const comments = await member.client
      .from("debate_comments")
      .select("id, parent_id")
      .eq("debate_id", debate.id);
    threads.push({
      post: debate.title,
      shown: [debate.agree_count, debate.comment_count],
      read: [votes.data?.length ?? -1, threadOf(comments.data ?? []).length],
    });
  }
  for (const update of updates.data as {
    id: string;
    anime_name: string;
    like_count: number;
    comment_count: number;
  }[]) {
    const likes = await member.client
      .from("watch_likes")
      .select("user_id")
      .eq("update_id", update.id);
    const comments = await member.client
      .from("watch_comments")
      .select("id, parent_id")
      .eq("update_id", update.id);
    threads.push({
      post: update.anime_name,
      shown: [update.like_count, update.comment_count],
      read: [likes.data?.length ?? -1, threadOf(comments.data ?? []).length],
    });
  }
  return threads;
}

describe("a block in the community", () => {
  it.each([
    [
      "the blocker",
      () => bea,
      [
        ["Bea's", 0, 0],
        ["Cal's", 2, 4],
      ],
    ],
    [
      "the blocked member",
      () => bob,
      [
        ["Bob's", 0, 0],
        ["Cal's", 2, 4],
      ],
    ],
    [
      "a third member",
      () => cal,
      [
        ["Bea's", 1, 1],
        ["Bob's", 1, 1],
        ["Cal's", 3, 9],
      ],
    ],
  ] as const)(
    "shows %s the posts, votes, likes and comments left to them, counted as shown",
    async (_who, viewer, expected) => {
      const threads = await shown(viewer());
      expect(threads.map((thread) => [thread.post, ...thread.shown])).toEqual([
        ...expected,
        ...expected,
      ]);
      for (const thread of threads) expect(thread.read).toEqual(thread.shown);
    },
  );
});
