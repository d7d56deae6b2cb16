import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { firstName } from "../../src/ui/display.ts";
import { type Member, startTestServer, type TestServer } from "../testing/harness.ts";
import {
  type Attempt,
  addRequest,
  expectNothingRead,
  expectRefused,
  finishedMembers,
  rest,
} from "./setup.ts";

let server: TestServer;
let mia: Member;
let pia: Member;
let quin: Member;
let nell: Member;
let miaNotice: string;
let piaUpdate: string;
let quinUpdate: string;
let miaUpdate: string;
let piaDebate: string;

// Replies and comments longer than the notices quote; the emoji count two UTF-16 code units each.
const WATCH_REPLY = "😭".repeat(40);
const DEBATE_COMMENT = "Gojo would win, and here is why: domain expansion beats everything ".repeat(
  2,
);
const DEBATE_REPLY = `${"x".repeat(59)}😀 the end`;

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

beforeAll(async () => {
  server = await startTestServer();
  [mia, pia, quin, nell] = await finishedMembers(server, ["mia", "pia", "quin", "nell"]);
  await server.sql("update public.profiles set name = '', username = 'nelly_9' where id = $1", [
    nell.id,
  ]);
  const [row] = await server.sql<{ id: string }>(
    "insert into public.notifications (user_id, type, title, body) values ($1, 'warning', 'Be kind', 'Last warning'), ($2, 'promo', 'Hi', 'Hi') returning id::text",
    [mia.id, pia.id],
  );
  miaNotice = (row as { id: string }).id;
  await addRequest(server, mia, pia);
  await addRequest(server, pia, mia);
  await addRequest(server, nell, pia);
  await addRequest(server, pia, nell);
  piaUpdate = await insert("watch_updates", {
    user_id: pia.id,
    anime_name: "One Piece",
    reaction: "Wow",
  });
  quinUpdate = await insert("watch_updates", {
    user_id: quin.id,
    anime_name: "Bleach",
    reaction: "Yes",
  });
  miaUpdate = await insert("watch_updates", {
    user_id: mia.id,
    anime_name: "Frieren",
    reaction: "Calm",
  });
  await server.sql(
    "insert into public.watch_likes (user_id, update_id) values ($1, $3), ($2, $3), ($1, $4)",
    [mia.id, nell.id, piaUpdate, miaUpdate],
  );
  const piaComment = await insert("watch_comments", {
    update_id: piaUpdate,
    user_id: pia.id,
    content: "Anyone else crying?",
  });
  await insert("watch_comments", { update_id: piaUpdate, user_id: mia.id, content: "Same" });
  await insert("watch_comments", {
    update_id: piaUpdate,
    user_id: mia.id,
    content: WATCH_REPLY,
    parent_id: piaComment,
  });
  piaDebate = await insert("debates", {
    title: "Gojo vs Sukuna",
    type: "versus",
    created_by: pia.id,
  });
  const piaDebateComment = await insert("debate_comments", {
    debate_id: piaDebate,
    user_id: pia.id,
    content: "Sukuna",
  });
  await insert("debate_comments", {
    debate_id: piaDebate,
    user_id: mia.id,
    content: DEBATE_COMMENT,
  });
  await insert("debate_comments", {
    debate_id: piaDebate,
    user_id: mia.id,
    content: DEBATE_REPLY,
    parent_id: piaDebateComment,
  });
});

afterAll(() => server.close());

/** A notice from the actor to pia, unread, with the given columns. */
function send(columns: () => Record<string, unknown>): Attempt {
  return (m) =>
    m.client.from("notifications").insert({ user_id: pia.id, read: false, ...columns() });
}

const request = (first: string, reference: () => Member = () => mia) => ({
  type: "friend_request",
  title: "New friend request!",
  body: `${first} wants to be your friend`,
  reference_id: reference().id,
});

const like = (first: string, update = () => piaUpdate, anime = "One Piece") => ({
  type: "like",
  title: "Someone liked your update!",
  body: `${first} liked your ${anime} update`,
  reference_id: update(),
});

/** Each notice as the app's screens word it, with the member who writes it. */
const written: [string, () => Member, () => Record<string, unknown>][] = [
  ["a friend request", () => mia, () => request(firstName("mia Member"))],
  [
    "an accepted friend request",
    () => mia,
    () => ({
      type: "friend_request",
      title: "Friend request accepted!",
      body: "mia accepted your friend request",
      reference_id: mia.id,
    }),
  ],
  ["a like", () => mia, () => like("mia")],
  [
    "a comment on a watch update",
    () => mia,
    () => ({
      type: "comment",
      title: "New comment!",
      body: "mia commented on your One Piece update",
      reference_id: piaUpdate,
    }),
  ],
  [
    "a reply on a watch update, quoting its first 50 UTF-16 code units",
    () => mia,
    () => ({
      type: "reply",
      title: "New reply!",
      body: `mia replied: "${WATCH_REPLY.slice(0, 50)}"`,
      reference_id: piaUpdate,
    }),
  ],
  [
    "a comment on a debate, quoting its first 60 code units",
    () => mia,
    () => ({
      type: "comment",
      title: "mia Member",
      body: `mia Member commented on your debate: "${DEBATE_COMMENT.slice(0, 60)}"`,
      reference_id: piaDebate,
    }),
  ],
  [
    "a reply on a debate whose cut would halve an emoji, which is left out",
    () => mia,
    () => ({
      type: "reply",
      title: "mia Member",
      body: `mia Member replied: "${"x".repeat(59)}"`,
      reference_id: piaDebate,
    }),
  ],
  ...["Someone", "?", "Anon", "nelly_9"].map(
    (fallback): [string, () => Member, () => Record<string, unknown>] => [
      `a friend request from a member without a name, signed "${fallback}"`,
      () => nell,
      () => request(fallback, () => nell),
    ],
  ),
  [
    "an acceptance from a member without a name",
    () => nell,
    () => ({
      type: "friend_request",
      title: "Friend request accepted!",
      body: "Someone accepted your friend request",
      reference_id: nell.id,
    }),
  ],
  ["a like from a member without a name", () => nell, () => like("Anon")],
];

const refusals: [string, Attempt][] = [
  ["send a warning in the team's name", send(() => ({ ...like("mia"), type: "warning" }))],
  ["send a promotion", send(() => ({ type: "promo", title: "50% off", body: "Today only" }))],
  ["send a kind the app never writes", send(() => ({ ...like("mia"), type: "system" }))],
  [
    "notify oneself of one's own like",
    (m) =>
      m.client
        .from("notifications")
        .insert({ user_id: m.id, ...like("mia", () => miaUpdate, "Frieren") }),
  ],
  ["send a notice already read", send(() => ({ ...request("mia"), read: true }))],
  ["announce a friend request in someone else's name", send(() => request("quin", () => quin))],
  [
    "announce a friend request with no sender",
    send(() => ({ ...request("mia"), reference_id: null })),
  ],
  [
    "announce a friend request never made",
    (m) => m.client.from("notifications").insert({ user_id: quin.id, ...request("mia") }),
  ],
  [
    "tell of an acceptance never asked for",
    (m) =>
      m.client.from("notifications").insert({
        user_id: quin.id,
        type: "friend_request",
        title: "Friend request accepted!",
        body: "mia accepted your friend request",
        reference_id: m.id,
      }),
  ],
  [
    "add words of one's own to a friend request",
    send(() => ({ ...request("mia"), body: "mia wants to be your friend. Visit evil.example" })),
  ],
  ["sign a friend request with another's name", send(() => request("Pia"))],
  ["sign with a fallback while having a name", send(() => request("Someone"))],
  [
    "tell of a like never given",
    (m) =>
      m.client
        .from("notifications")
        .insert({ user_id: quin.id, ...like("mia", () => quinUpdate, "Bleach") }),
  ],
  [
    "tell someone else than the poster of a like",
    (m) => m.client.from("notifications").insert({ user_id: quin.id, ...like("mia") }),
  ],
  ["name another anime in a like", send(() => like("mia", () => piaUpdate, "Naruto"))],
  [
    "tell of a comment never written",
    (m) =>
      m.client.from("notifications").insert({
        user_id: quin.id,
        type: "comment",
        title: "New comment!",
        body: "mia commented on your Bleach update",
        reference_id: quinUpdate,
      }),
  ],
  [
    "quote words the reply does not hold",
    send(() => ({
      type: "reply",
      title: "New reply!",
      body: 'mia replied: "your account is locked, sign in at evil.example"',
      reference_id: piaUpdate,
    })),
  ],
  [
    "quote more of the reply than the app does",
    send(() => ({
      type: "reply",
      title: "New reply!",
      body: `mia replied: "${WATCH_REPLY.slice(0, 52)}"`,
      reference_id: piaUpdate,
    })),
  ],
  [
    "title a debate comment with a name of one's choosing",
    send(() => ({
      type: "comment",
      title: "Senvora Team",
      body: `mia Member commented on your debate: "${DEBATE_COMMENT.slice(0, 60)}"`,
      reference_id: piaDebate,
    })),
  ],
  [
    "tell someone of a reply to another member's comment",
    (m) =>
      m.client.from("notifications").insert({
        user_id: quin.id,
        type: "reply",
        title: "mia Member",
        body: `mia Member replied: "${"x".repeat(59)}"`,
        reference_id: piaDebate,
      }),
  ],
  ["sign a notice with someone else's name", send(() => ({ ...like("mia"), sender_id: quin.id }))],
  [
    "date a notice in the future",
    send(() => ({ ...like("mia"), created_at: "2099-01-01T00:00:00Z" })),
  ],
  [
    "mark another member's notifications read",
    (m) => m.client.from("notifications").update({ read: true }).eq("user_id", pia.id),
  ],
  [
    "mark read every notification of the others",
    (m) => rest(server, m, "PATCH", `notifications?user_id=neq.${m.id}`, { read: true }),
  ],
  [
    "rewrite the text of an own notification",
    (m) => m.client.from("notifications").update({ title: "Changed" }).eq("id", miaNotice),
  ],
  ["delete notifications", (m) => rest(server, m, "DELETE", "notifications?id=not.is.null")],
];

describe("what a member may not do with notifications", () => {
  it.each(refusals)("cannot %s", (_name, attempt) => expectRefused(server, mia, attempt));

  it("reads only the own notifications", async () => {
    const all = await mia.client.from("notifications").select("user_id");
    expect(all.data).toEqual([{ user_id: mia.id }]);
    await expectNothingRead(mia, (m) =>
      rest(server, m, "GET", `notifications?user_id=eq.${pia.id}`),
    );
  });
});

describe("the notification flows", () => {
  it.each(written)(
    "%s reaches the member it concerns, signed by its writer",
    async (_name, writer, row) => {
      const { error } = await send(row)(writer());
      expect(error).toBeNull();
      expect(
        await server.sql(
          "select sender_id::text from public.notifications where user_id = $1 and body = $2",
          [pia.id, row().body],
        ),
      ).toEqual([{ sender_id: writer().id }]);
    },
  );

  it("the panel reads the newest 50, marks all read and the unread count drops to 0", async () => {
    const unread = () =>
      pia.client
        .from("notifications")
        .select("id", { count: "exact", head: true })
        .eq("user_id", pia.id)
        .eq("read", false);
    expect((await unread()).count).toBe(written.length + 1);
    const list = await pia.client
      .from("notifications")
      .select("*")
      .eq("user_id", pia.id)
      .order("created_at", { ascending: false })
      .limit(50);
    expect(list.data).toHaveLength(written.length + 1);
    const marked = await pia.client
      .from("notifications")
      .update({ read: true })
      .eq("user_id", pia.id)
      .eq("read", false);
    expect(marked.error).toBeNull();
    expect((await unread()).count).toBe(0);
  });
});
