import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bornYearsAgo, writeProfile } from "../../tests/server/fixtures.ts";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import {
  type Attempt,
  addMatch,
  addRequest,
  expectRefused,
  finishedMembers,
  rest,
} from "./setup.ts";

// The holes a hostile member found, each tried again from outside through the real client or raw
// HTTP: every attempt must show nothing and leave every row as it was.

let server: TestServer;
let hana: Member;
let adam: Member;
let bea: Member;
let bob: Member;
let uma: Member;
let hugo: Member;

/** What a member has posted: a debate and a watch update, each with a comment of their own. */
interface Posts {
  member: Member;
  debate: string;
  debateComment: string;
  update: string;
  updateComment: string;
}

const posted = new Map<string, Posts>();
let unfinishedMatch: string;

async function insert(table: string, row: Record<string, unknown>): Promise<string> {
  const names = Object.keys(row);
  const [inserted] = await server.sql<{ id: string }>(
    `insert into public.${table} (${names.join(", ")})
     select ${names.join(", ")} from json_populate_record(null::public.${table}, $1::json)
     returning id::text`,
    [JSON.stringify(row)],
  );
  return (inserted as { id: string }).id;
}

async function post(member: Member): Promise<Posts> {
  const debate = await insert("debates", {
    title: "Endings matter most",
    type: "hot_take",
    created_by: member.id,
  });
  const update = await insert("watch_updates", {
    user_id: member.id,
    anime_name: "Frieren",
    reaction: "So calm",
  });
  const posts = {
    member,
    debate,
    update,
    debateComment: await insert("debate_comments", {
      debate_id: debate,
      user_id: member.id,
      content: "Mine",
    }),
    updateComment: await insert("watch_comments", {
      update_id: update,
      user_id: member.id,
      content: "Mine",
    }),
  };
  posted.set(member.id, posts);
  return posts;
}

const postsOf = (member: Member) => posted.get(member.id) as Posts;

beforeAll(async () => {
  server = await startTestServer();
  [hana, adam, bea, bob, hugo] = await finishedMembers(server, [
    "hana",
    "adam",
    "bea",
    "bob",
    "hugo",
  ]);
  await writeProfile(server.server.db, { id: hugo.id, date_of_birth: bornYearsAgo(16) });
  await writeProfile(server.server.db, {
    id: hana.id,
    name: "Hana Ito",
    date_of_birth: bornYearsAgo(15),
    age: 15,
    location: "Kyoto",
    bio: "Ghibli forever",
  });
  for (const member of [hana, adam, bea, bob, hugo]) await post(member);
  // Written before the block, which then hides them.
  await insert("debate_comments", {
    debate_id: postsOf(bea).debate,
    user_id: bob.id,
    content: "Before the block",
  });
  await server.sql("insert into public.watch_likes (update_id, user_id) values ($1, $2)", [
    postsOf(bea).update,
    bob.id,
  ]);
  const block = await bea.client.from("blocks").insert({ blocker_id: bea.id, blocked_id: bob.id });
  if (block.error) throw new Error(block.error.message);

  // An account left unfinished, as the wizard leaves it, with a 15-year-old's date of birth; a
  // request and a match of it with a minor stand for contact made before these rules.
  uma = await server.member("uma");
  const started = await uma.client.from("profiles").upsert({
    id: uma.id,
    email: uma.email,
    name: "Uma Halfway",
    date_of_birth: bornYearsAgo(15),
  });
  if (started.error) throw new Error(started.error.message);
  await addRequest(server, hana, uma);
  unfinishedMatch = await addMatch(server, hana, uma);
});

afterAll(() => server.close());

/** What a member might try on another member's posts and profile. */
const meddling: [string, (actor: Member, other: Posts) => PromiseLike<unknown>][] = [
  ["open their quick view", (m, o) => m.client.from("profiles").select("*").eq("id", o.member.id)],
  [
    "list their debates",
    (m, o) => m.client.rpc("visible_debates").select("id").eq("created_by", o.member.id),
  ],
  ["read their debates' table", (m, o) => m.client.from("debates").select("id").eq("id", o.debate)],
  [
    "list their watch updates",
    (m, o) => m.client.rpc("visible_watch_updates").select("id").eq("user_id", o.member.id),
  ],
  [
    "read the comments under their debate, but for their own",
    (m, o) =>
      m.client.from("debate_comments").select("id").eq("debate_id", o.debate).neq("user_id", m.id),
  ],
  [
    "read the comments under their update, but for their own",
    (m, o) =>
      m.client.from("watch_comments").select("id").eq("update_id", o.update).neq("user_id", m.id),
  ],
  [
    "vote on their debate",
    (m, o) =>
      m.client.from("debate_votes").insert({ debate_id: o.debate, user_id: m.id, vote: "agree" }),
  ],
  [
    "comment on their debate",
    (m, o) =>
      m.client
        .from("debate_comments")
        .insert({ debate_id: o.debate, user_id: m.id, content: "Hi" }),
  ],
  [
    "reply to their comment on a debate",
    (m, o) =>
      m.client.from("debate_comments").insert({
        debate_id: o.debate,
        user_id: m.id,
        content: "Hi",
        parent_id: o.debateComment,
      }),
  ],
  [
    "like their update",
    (m, o) => m.client.from("watch_likes").insert({ update_id: o.update, user_id: m.id }),
  ],
  [
    "comment on their update",
    (m, o) =>
      m.client.from("watch_comments").insert({ update_id: o.update, user_id: m.id, content: "Hi" }),
  ],
  [
    "reply to their comment on an update",
    (m, o) =>
      m.client.from("watch_comments").insert({
        update_id: o.update,
        user_id: m.id,
        content: "Hi",
        parent_id: o.updateComment,
      }),
  ],
];

const pairs: [string, () => [Member, Member]][] = [
  ["an adult, of a 15-year-old", () => [adam, hana]],
  ["a 15-year-old, of an adult", () => [hana, adam]],
  ["a blocked member, of the blocker", () => [bob, bea]],
  ["a blocker, of the member they blocked", () => [bea, bob]],
];

const attacks: [string, () => Member, Attempt][] = [
  ...pairs.flatMap(([who, pair]) =>
    meddling.map(([what, attempt]): [string, () => Member, Attempt] => [
      `${who}: ${what}`,
      () => pair()[0],
      (m) => attempt(m, postsOf(pair()[1])) as PromiseLike<{ error: unknown }>,
    ]),
  ),
  [
    "an adult tells a 15-year-old of his like of her update",
    () => adam,
    (m) =>
      m.client.from("notifications").insert({
        user_id: hana.id,
        type: "like",
        title: "Someone liked your update!",
        body: "adam liked your Frieren update",
        reference_id: postsOf(hana).update,
        read: false,
      }),
  ],
  [
    "an adult lists every minor's profile by the date of birth",
    () => adam,
    (m) => rest(server, m, "GET", `profiles?select=id,name&date_of_birth=gt.${bornYearsAgo(17)}`),
  ],
  [
    "the blocker reads the comment and like the blocked member left before the block",
    () => bea,
    async (m) => {
      const comments = await m.client.from("debate_comments").select("id").eq("user_id", bob.id);
      const likes = await m.client.from("watch_likes").select("update_id").eq("user_id", bob.id);
      return {
        error: comments.error ?? likes.error,
        data: [...(comments.data ?? []), ...(likes.data ?? [])],
      };
    },
  ],
  ...["hidden_member_ids", "may_meet", "is_blocked_with", "caller_is_adult", "may_send_in"].map(
    (name): [string, () => Member, Attempt] => [
      `the blocked member asks rpc/${name} about the blocker`,
      () => bob,
      (m) =>
        rest(
          server,
          m,
          "POST",
          `rpc/${name}`,
          name === "may_send_in"
            ? { match: bea.id }
            : name.includes("member") || name.includes("with")
              ? { member: bea.id }
              : {},
        ),
    ],
  ),
  [
    "a reply whose parent is a comment under another debate",
    () => adam,
    (m) =>
      m.client.from("debate_comments").insert({
        debate_id: postsOf(adam).debate,
        user_id: m.id,
        content: "Elsewhere",
        parent_id: postsOf(bea).debateComment,
      }),
  ],
  [
    "a reply whose parent is a comment under another update",
    () => adam,
    (m) =>
      m.client.from("watch_comments").insert({
        update_id: postsOf(adam).update,
        user_id: m.id,
        content: "Elsewhere",
        parent_id: postsOf(bea).updateComment,
      }),
  ],
  [
    "an unfinished profile asks a minor to be friends",
    () => uma,
    (m) =>
      m.client
        .from("auto_match_requests")
        .insert({ sender_id: m.id, receiver_id: hana.id, status: "pending" }),
  ],
  [
    "an unfinished profile accepts a minor's request",
    () => uma,
    (m) =>
      m.client
        .from("auto_match_requests")
        .update({ status: "interested" })
        .eq("sender_id", hana.id)
        .eq("receiver_id", m.id)
        .select("id"),
  ],
  [
    "an unfinished profile matches with a minor",
    () => uma,
    (m) => m.client.from("matches").insert({ user1_id: m.id, user2_id: bea.id }),
  ],
  [
    "an unfinished profile messages a minor",
    () => uma,
    (m) =>
      m.client
        .from("messages")
        .insert({ match_id: unfinishedMatch, sender_id: m.id, content: "hi" }),
  ],
];

describe("the holes, tried again", () => {
  it.each(attacks)("%s: refused", (_name, actor, attempt) =>
    expectRefused(server, actor(), attempt),
  );
});

describe("the same, between members free to meet", () => {
  it.each(meddling)("goes through: %s", async (_what, attempt) => {
    for (const [actor, other] of [
      [hugo, hana],
      [adam, bea],
    ] as const) {
      const { data, error } = (await attempt(actor, postsOf(other))) as {
        data: unknown[] | null;
        error: unknown;
      };
      expect(error).toBeNull();
      if (data) expect(data.length).toBeGreaterThan(0);
    }
  });
});
