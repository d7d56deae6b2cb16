import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { firstName } from "../../src/ui/display.ts";
import { type Member, startTestServer, type TestServer } from "../testing/harness.ts";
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
let mia: Member;
let pia: Member;
let quin: Member;
let sol: Member;
let miaToPia: string;
let quinToMia: string;
let piaToQuin: string;
let piaQuinMatch: string;

beforeAll(async () => {
  server = await startTestServer();
  [mia, pia, quin, sol] = await finishedMembers(server, ["mia", "pia", "quin", "sol"]);
  miaToPia = await addRequest(server, mia, pia);
  quinToMia = await addRequest(server, quin, mia);
  piaToQuin = await addRequest(server, pia, quin, "interested");
  piaQuinMatch = await addMatch(server, pia, quin);
});

afterAll(() => server.close());

const REQUESTS = "auto_match_requests";

/** Each attempt is made by the actor named first: mia has requests both ways, sol has none. */
const refusals: [string, () => Member, Attempt][] = [
  [
    "send a request as someone else",
    () => mia,
    (m) =>
      m.client.from(REQUESTS).insert({ sender_id: pia.id, receiver_id: sol.id, status: "pending" }),
  ],
  [
    "send a request to oneself",
    () => mia,
    (m) =>
      m.client.from(REQUESTS).insert({ sender_id: m.id, receiver_id: m.id, status: "pending" }),
  ],
  [
    "send a request already accepted",
    () => mia,
    (m) =>
      m.client
        .from(REQUESTS)
        .insert({ sender_id: m.id, receiver_id: sol.id, status: "interested" }),
  ],
  [
    "accept one's own request",
    () => mia,
    (m) => m.client.from(REQUESTS).update({ status: "interested" }).eq("id", miaToPia),
  ],
  [
    "decline one's own request",
    () => mia,
    (m) => m.client.from(REQUESTS).update({ status: "declined" }).eq("id", miaToPia),
  ],
  [
    "revive a request one received",
    () => mia,
    (m) => m.client.from(REQUESTS).update({ status: "pending" }).eq("id", quinToMia),
  ],
  [
    "rewrite the greeting of a request one received",
    () => mia,
    (m) =>
      m.client.from(REQUESTS).update({ status: "interested", message: "Ugh" }).eq("id", quinToMia),
  ],
  [
    "hand one's request to someone else",
    () => mia,
    (m) => m.client.from(REQUESTS).update({ receiver_id: sol.id }).eq("id", miaToPia),
  ],
  [
    "claim a received request as one's own",
    () => mia,
    (m) =>
      m.client.from(REQUESTS).update({ sender_id: m.id, receiver_id: quin.id }).eq("id", quinToMia),
  ],
  [
    "answer a request between two others",
    () => mia,
    (m) => m.client.from(REQUESTS).update({ status: "declined" }).eq("id", piaToQuin),
  ],
  [
    "upsert over another pair's request",
    () => mia,
    (m) =>
      rest(
        server,
        m,
        "POST",
        REQUESTS,
        { id: piaToQuin, sender_id: m.id, receiver_id: quin.id, status: "pending" },
        { prefer: "return=representation,resolution=merge-duplicates" },
      ),
  ],
  [
    "widen a status update to everyone's requests",
    () => sol,
    (m) => rest(server, m, "PATCH", `${REQUESTS}?status=neq.x`, { status: "declined" }),
  ],
  [
    "widen a delete to everyone's requests",
    () => sol,
    (m) =>
      rest(
        server,
        m,
        "DELETE",
        `${REQUESTS}?or=(sender_id.eq.${pia.id},receiver_id.eq.${pia.id},id.not.is.null)`,
      ),
  ],
  [
    "make themselves friends with someone never asked",
    () => mia,
    (m) => m.client.from("matches").insert({ user1_id: m.id, user2_id: sol.id }),
  ],
  [
    "make a match between two others",
    () => mia,
    (m) => m.client.from("matches").insert({ user1_id: pia.id, user2_id: sol.id }),
  ],
  [
    "make a match with oneself",
    () => mia,
    (m) => m.client.from("matches").insert({ user1_id: m.id, user2_id: m.id }),
  ],
  [
    "move another pair's match onto oneself",
    () => sol,
    (m) => rest(server, m, "PATCH", `matches?id=eq.${piaQuinMatch}`, { user2_id: m.id }),
  ],
  [
    "widen a delete to everyone's matches",
    () => sol,
    (m) => rest(server, m, "DELETE", "matches?user1_id=not.is.null"),
  ],
];

const reads: [string, Attempt][] = [
  ["read the requests of others", (m) => m.client.from(REQUESTS).select("*")],
  ["read the matches of others", (m) => m.client.from("matches").select("*")],
  [
    "find who asked whom by filtering",
    (m) =>
      rest(server, m, "GET", `${REQUESTS}?or=(sender_id.eq.${pia.id},receiver_id.eq.${pia.id})`),
  ],
];

describe("what a member may not do with requests and matches", () => {
  it.each(refusals)("cannot %s", (_name, actor, attempt) =>
    expectRefused(server, actor(), attempt),
  );

  it.each(reads)("a stranger cannot %s", (_name, attempt) => expectNothingRead(sol, attempt));

  it("deleting one's own declined request does not leave a match that counts as friendship", async () => {
    const [asker, decliner] = await finishedMembers(server, ["asker", "decliner"]);
    const id = await addRequest(server, asker, decliner, "declined");
    await addMatch(server, asker, decliner);
    expect((await asker.client.from(REQUESTS).delete().eq("id", id)).error).toBeNull();
    expect(
      await server.sql("select 1 from public.matches where $1 in (user1_id, user2_id)", [asker.id]),
    ).toEqual([]);
  });
});

/** A fresh pair for each flow, `me` acting in the app and `them` the other member. */
function pair(): Promise<readonly [Member, Member]> {
  return finishedMembers(server, ["me", "them"]);
}

async function statuses(from: Member, to: Member): Promise<string[]> {
  const rows = await server.sql<{ status: string }>(
    "select status from public.auto_match_requests where sender_id = $1 and receiver_id = $2",
    [from.id, to.id],
  );
  return rows.map((row) => row.status);
}

async function matchCount(one: Member, other: Member): Promise<number> {
  const [row] = await server.sql<{ n: number }>(
    `select count(*)::int as n from public.matches
      where least(user1_id, user2_id) = least($1::uuid, $2::uuid)
        and greatest(user1_id, user2_id) = greatest($1::uuid, $2::uuid)`,
    [one.id, other.id],
  );
  return row?.n ?? 0;
}

async function notifyRequest(me: Member, them: Member, title: string, body: string) {
  return me.client.from("notifications").insert({
    user_id: them.id,
    type: "friend_request",
    title,
    body,
    reference_id: me.id,
    read: false,
  });
}

async function ownRow(me: Member, them: Member) {
  return (
    await me.client
      .from(REQUESTS)
      .select("id, status")
      .eq("sender_id", me.id)
      .eq("receiver_id", them.id)
      .maybeSingle()
  ).data;
}

async function findMatch(first: Member, second: Member) {
  return (
    await first.client
      .from("matches")
      .select("id")
      .eq("user1_id", first.id)
      .eq("user2_id", second.id)
      .maybeSingle()
  ).data;
}

describe("the friendship flows", () => {
  it("sending a request inserts it, notifies, and a second tap writes nothing", async () => {
    const [me, them] = await pair();
    for (let tap = 0; tap < 2; tap++) {
      if (!(await ownRow(me, them))) {
        const insert = await me.client
          .from(REQUESTS)
          .insert({ sender_id: me.id, receiver_id: them.id, status: "pending", message: "Hey!" });
        expect(insert.error).toBeNull();
        const notice = await notifyRequest(
          me,
          them,
          "New friend request!",
          "me wants to be your friend",
        );
        expect(notice.error).toBeNull();
      }
    }
    expect(await statuses(me, them)).toEqual(["pending"]);
    const notices = await them.client.from("notifications").select("reference_id");
    expect(notices.data).toEqual([{ reference_id: me.id }]);
  });

  it("the sender revives a declined request, and the reel card rewrites an accepted one with its greeting", async () => {
    const [me, them] = await pair();
    const id = await addRequest(server, me, them, "declined");
    expect(
      (await me.client.from(REQUESTS).update({ status: "pending" }).eq("id", id)).error,
    ).toBeNull();
    expect(
      await server.sql("select status, message from public.auto_match_requests where id = $1", [
        id,
      ]),
    ).toEqual([{ status: "pending", message: "Hey!" }]);
    await server.sql("update public.auto_match_requests set status = 'interested' where id = $1", [
      id,
    ]);
    const rewrite = await me.client
      .from(REQUESTS)
      .update({ status: "pending", message: "Hey! Let's be friends!" })
      .eq("id", id);
    expect(rewrite.error).toBeNull();
    expect(
      await server.sql("select status, message from public.auto_match_requests where id = $1", [
        id,
      ]),
    ).toEqual([{ status: "pending", message: "Hey! Let's be friends!" }]);
  });

  it("the mutual-request check makes a match when the other member has asked", async () => {
    const [me, them] = await pair();
    await addRequest(server, them, me);
    const asked = await me.client
      .from(REQUESTS)
      .select("id")
      .eq("sender_id", them.id)
      .eq("receiver_id", me.id)
      .maybeSingle();
    expect(asked.data).not.toBeNull();
    const made = await me.client
      .from("matches")
      .insert({ user1_id: me.id, user2_id: them.id })
      .select()
      .single();
    expect(made.error).toBeNull();
    expect(made.data).toMatchObject({ user1_id: me.id, user2_id: them.id });
  });

  it("opening a conversation with a member already asked, or who declined, makes the match and revives the request", async () => {
    for (const status of ["pending", "declined"]) {
      const [me, them] = await pair();
      await addRequest(server, me, them, status);
      expect(await findMatch(me, them)).toBeNull();
      expect(await findMatch(them, me)).toBeNull();
      const made = await me.client
        .from("matches")
        .insert({ user1_id: me.id, user2_id: them.id })
        .select()
        .single();
      expect(made.error, status).toBeNull();
      const row = await ownRow(me, them);
      if (row?.status === "declined") {
        await me.client.from(REQUESTS).update({ status: "pending" }).eq("id", row.id);
        expect(
          (await notifyRequest(me, them, "New friend request!", "me wants to be your friend"))
            .error,
        ).toBeNull();
      }
      expect(await statuses(me, them), status).toEqual(["pending"]);
      expect(await matchCount(me, them), status).toBe(1);
    }
  });

  it("opening a conversation with a stranger opens nothing until a request exists", async () => {
    const [me, them] = await pair();
    const made = await me.client
      .from("matches")
      .insert({ user1_id: me.id, user2_id: them.id })
      .select()
      .single();
    expect(made.data).toBeNull();
    expect(await matchCount(me, them)).toBe(0);
  });

  it("accepting from the chats tab matches first, then accepts the request and every pending one", async () => {
    const [me, them] = await pair();
    const id = await addRequest(server, them, me);
    expect(await findMatch(me, them)).toBeNull();
    expect(await findMatch(them, me)).toBeNull();
    const made = await me.client
      .from("matches")
      .insert({ user1_id: me.id, user2_id: them.id })
      .select()
      .single();
    expect(made.error).toBeNull();
    expect(
      (await me.client.from(REQUESTS).update({ status: "interested" }).eq("id", id)).error,
    ).toBeNull();
    const pending = await me.client
      .from(REQUESTS)
      .update({ status: "interested" })
      .eq("sender_id", them.id)
      .eq("receiver_id", me.id)
      .eq("status", "pending");
    expect(pending.error).toBeNull();
    expect(await statuses(them, me)).toEqual(["interested"]);
    const profile = await me.client
      .from("profiles")
      .select("id, name, photos")
      .eq("id", them.id)
      .single();
    expect(profile.data?.name).toBe("them Member");
  });

  it("accepting from the friends list accepts first, then matches with the requester first", async () => {
    const [me, them] = await pair();
    const id = await addRequest(server, them, me);
    expect(
      (await me.client.from(REQUESTS).update({ status: "interested" }).eq("id", id)).error,
    ).toBeNull();
    expect(await findMatch(them, me)).toBeNull();
    expect(await findMatch(me, them)).toBeNull();
    expect(
      (await me.client.from("matches").insert({ user1_id: them.id, user2_id: me.id })).error,
    ).toBeNull();
    expect(await statuses(them, me)).toEqual(["interested"]);
    expect(await matchCount(me, them)).toBe(1);
  });

  it("accepting from the notifications panel accepts every row whatever its status and tells the requester", async () => {
    const [me, them] = await pair();
    await addRequest(server, them, me, "declined");
    const accept = await me.client
      .from(REQUESTS)
      .update({ status: "interested" })
      .eq("sender_id", them.id)
      .eq("receiver_id", me.id);
    expect(accept.error).toBeNull();
    expect(
      (await me.client.from("matches").insert({ user1_id: them.id, user2_id: me.id })).error,
    ).toBeNull();
    const own = await me.client.from("profiles").select("name").eq("id", me.id).single();
    const notice = await notifyRequest(
      me,
      them,
      "Friend request accepted!",
      `${firstName(own.data?.name)} accepted your friend request`,
    );
    expect(notice.error).toBeNull();
    expect(await statuses(them, me)).toEqual(["interested"]);
    expect(await matchCount(me, them)).toBe(1);
    const told = await them.client.from("notifications").select("title, reference_id");
    expect(told.data).toEqual([{ title: "Friend request accepted!", reference_id: me.id }]);
  });

  it("accepting from a notification whose request is gone makes no match", async () => {
    const [me, them] = await pair();
    const made = await me.client.from("matches").insert({ user1_id: them.id, user2_id: me.id });
    expect(made.error).not.toBeNull();
    expect(await matchCount(me, them)).toBe(0);
  });

  it("declining by id and from the notifications panel leaves the match in place", async () => {
    const [me, them] = await pair();
    const id = await addRequest(server, them, me);
    await addMatch(server, them, me);
    expect(
      (await me.client.from(REQUESTS).update({ status: "declined" }).eq("id", id)).error,
    ).toBeNull();
    await server.sql("update public.auto_match_requests set status = 'pending' where id = $1", [
      id,
    ]);
    const panel = await me.client
      .from(REQUESTS)
      .update({ status: "declined" })
      .eq("sender_id", them.id)
      .eq("receiver_id", me.id);
    expect(panel.error).toBeNull();
    expect(await statuses(them, me)).toEqual(["declined"]);
    expect(await matchCount(me, them)).toBe(1);
  });

  it("removing a friend and blocking delete the messages, the match and both requests", async () => {
    for (const block of [false, true]) {
      const [me, them] = await pair();
      await addRequest(server, me, them, "interested");
      await addRequest(server, them, me);
      const matchId = await addMatch(server, me, them);
      await server.sql(
        "insert into public.messages (match_id, sender_id, content) values ($1, $2, 'hi'), ($1, $3, 'yo')",
        [matchId, me.id, them.id],
      );
      if (block) {
        const report = await me.client.from("reports").insert({
          reporter_id: me.id,
          reported_id: them.id,
          reason: "blocked",
          details: "user blocked",
        });
        expect(report.error).toBeNull();
      }
      const steps = [
        me.client.from("messages").delete().eq("match_id", matchId),
        me.client.from("matches").delete().eq("id", matchId),
        me.client.from(REQUESTS).delete().eq("sender_id", me.id).eq("receiver_id", them.id),
        me.client.from(REQUESTS).delete().eq("sender_id", them.id).eq("receiver_id", me.id),
      ];
      for (const step of steps) expect((await step).error).toBeNull();
      expect(
        await server.sql(
          `select 1 from public.messages where match_id = $1
           union all select 1 from public.matches where id = $1
           union all select 1 from public.auto_match_requests where $2 in (sender_id, receiver_id)`,
          [matchId, me.id],
        ),
      ).toEqual([]);
      expect(
        await server.sql("select reason from public.reports where reporter_id = $1", [me.id]),
      ).toEqual(block ? [{ reason: "blocked" }] : []);
    }
  });
});
