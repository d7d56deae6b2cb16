import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Member, startTestServer, type TestServer } from "../testing/harness.ts";
import { type Attempt, expectNothingRead, expectRefused, finishedMembers, rest } from "./setup.ts";

let server: TestServer;
let mia: Member;
let pia: Member;
let quin: Member;
let miaNotice: string;

beforeAll(async () => {
  server = await startTestServer();
  [mia, pia, quin] = await finishedMembers(server, ["mia", "pia", "quin"]);
  const [row] = await server.sql<{ id: string }>(
    "insert into public.notifications (user_id, type, title, body) values ($1, 'warning', 'Be kind', 'Last warning'), ($2, 'promo', 'Hi', 'Hi') returning id::text",
    [mia.id, pia.id],
  );
  miaNotice = (row as { id: string }).id;
});

afterAll(() => server.close());

/** A like notice for pia, as the app writes it, with the given columns changed. */
const notice =
  (columns: (m: Member) => Record<string, unknown>): Attempt =>
  (m) =>
    m.client.from("notifications").insert({
      user_id: pia.id,
      type: "like",
      title: "Someone liked your update!",
      body: "Mia liked your One Piece update",
      read: false,
      ...columns(m),
    });

const refusals: [string, Attempt][] = [
  [
    "send a warning in the team's name",
    notice(() => ({ type: "warning", title: "Account warning" })),
  ],
  ["send a promotion", notice(() => ({ type: "promo", title: "50% off" }))],
  ["send a kind the app never writes", notice(() => ({ type: "system" }))],
  ["notify oneself", notice((m) => ({ user_id: m.id }))],
  ["send a notice already read", notice(() => ({ read: true }))],
  [
    "announce a friend request in someone else's name",
    notice(() => ({
      type: "friend_request",
      title: "New friend request!",
      body: "Quin wants to be your friend",
      reference_id: quin.id,
    })),
  ],
  [
    "announce a friend request with no sender",
    notice(() => ({
      type: "friend_request",
      title: "New friend request!",
      body: "Someone wants to be your friend",
      reference_id: null,
    })),
  ],
  ["sign a notice with someone else's name", notice(() => ({ sender_id: quin.id }))],
  ["date a notice in the future", notice(() => ({ created_at: "2099-01-01T00:00:00Z" }))],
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
  it("every kind the app writes reaches the other member, signed by its writer", async () => {
    const written = [
      {
        type: "friend_request",
        title: "New friend request!",
        body: "Mia wants to be your friend",
        reference_id: mia.id,
      },
      {
        type: "friend_request",
        title: "Friend request accepted!",
        body: "Mia accepted your friend request",
        reference_id: mia.id,
      },
      {
        type: "like",
        title: "Someone liked your update!",
        body: "Mia liked your Naruto update",
        reference_id: crypto.randomUUID(),
      },
      {
        type: "comment",
        title: "New comment!",
        body: "Mia commented on your Naruto update",
        reference_id: crypto.randomUUID(),
      },
      {
        type: "reply",
        title: "Mia Member",
        body: 'Mia Member replied: "yes"',
        reference_id: crypto.randomUUID(),
      },
    ];
    for (const row of written) {
      const { error } = await mia.client
        .from("notifications")
        .insert({ user_id: quin.id, read: false, ...row });
      expect(error, row.title).toBeNull();
    }
    expect(
      await server.sql<{ sender_id: string }>(
        "select distinct sender_id::text from public.notifications where user_id = $1",
        [quin.id],
      ),
    ).toEqual([{ sender_id: mia.id }]);
  });

  it("the panel reads the newest 50, marks all read and the unread count drops to 0", async () => {
    const unread = () =>
      quin.client
        .from("notifications")
        .select("id", { count: "exact", head: true })
        .eq("user_id", quin.id)
        .eq("read", false);
    expect((await unread()).count).toBe(5);
    const list = await quin.client
      .from("notifications")
      .select("*")
      .eq("user_id", quin.id)
      .order("created_at", { ascending: false })
      .limit(50);
    expect(list.data).toHaveLength(5);
    const marked = await quin.client
      .from("notifications")
      .update({ read: true })
      .eq("user_id", quin.id)
      .eq("read", false);
    expect(marked.error).toBeNull();
    expect((await unread()).count).toBe(0);
  });
});
