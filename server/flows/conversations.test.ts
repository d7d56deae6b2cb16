import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newestMatchPerPartner } from "../../src/chat/conversationList.ts";
import { THREAD_ACTIONS } from "../../src/chat/threadActions.ts";
import { isWaitingForAcceptance } from "../../src/rules/relationship.ts";
import { appOf } from "../../tests/server/app.ts";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { addMatch, addRequest, finishedMembers } from "../access/setup.ts";

// The chats tab's list and the thread menu's actions, run by the app's own modules against the
// real server, with the rows they leave.

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

let sent = 0;

/** A message a second later than the one before. */
async function message(matchId: string, from: Member, content: string, read = false) {
  sent += 1;
  await server.sql(
    `insert into public.messages (match_id, sender_id, content, read_at, created_at)
     values ($1, $2, $3, case when $4 then now() end, now() + make_interval(secs => $5))`,
    [matchId, from.id, content, read, sent],
  );
}

async function rowsOf(one: Member, other: Member) {
  const [row] = await server.sql<{
    matches: number;
    requests: number;
    messages: number;
    reports: number;
  }>(
    `select
       (select count(*)::int from public.matches
         where (user1_id, user2_id) in (($1::uuid, $2::uuid), ($2::uuid, $1::uuid))) as matches,
       (select count(*)::int from public.auto_match_requests
         where (sender_id, receiver_id) in (($1::uuid, $2::uuid), ($2::uuid, $1::uuid))) as requests,
       (select count(*)::int from public.messages m join public.matches x on x.id = m.match_id
         where (x.user1_id, x.user2_id) in (($1::uuid, $2::uuid), ($2::uuid, $1::uuid))) as messages,
       (select count(*)::int from public.reports
         where reporter_id = $1 and reported_id = $2 and reason = 'blocked'
           and details = 'user blocked') as reports`,
    [one.id, other.id],
  );
  return row;
}

describe("the chats list", () => {
  it("lists friendships only, newest match first, with the last message and the unread count", async () => {
    const [me, ...others] = await finishedMembers(server, [
      "Mio",
      "Noreq",
      "Accepted",
      "Mine",
      "Pending",
      "Declined",
      "Split",
    ]);
    const [noRequest, accepted, mineAccepted, pending, declined, split] = others as Member[];
    const ids: Record<string, string> = {};
    // Each a minute newer than the one before, so the order does not hang on the clock's grain.
    for (const [age, other] of [...others].reverse().entries()) {
      const [row] = await server.sql<{ id: string }>(
        `insert into public.matches (user1_id, user2_id, created_at)
         values ($1, $2, now() - make_interval(mins => $3)) returning id::text`,
        [other.id, me.id, age],
      );
      ids[other.id] = (row as { id: string }).id;
    }
    await addRequest(server, accepted as Member, me, "interested");
    await addRequest(server, me, mineAccepted as Member, "interested");
    await addRequest(server, me, pending as Member, "pending");
    await addRequest(server, declined as Member, me, "declined");
    await addRequest(server, split as Member, me, "interested");
    await addRequest(server, me, split as Member, "declined");
    const withMessages = ids[(noRequest as Member).id] as string;
    await message(withMessages, me, "mine, read by them");
    await message(withMessages, noRequest as Member, "first");
    await message(withMessages, noRequest as Member, "[IMG]https://example.com/a.png");
    await message(ids[(accepted as Member).id] as string, accepted as Member, "seen", true);

    const app = appOf(me);
    const listed = await app.loadConversations(me.id);
    expect(listed.map((entry) => entry.other.name)).toEqual([
      "Mine Member",
      "Accepted Member",
      "Noreq Member",
    ]);
    expect(listed.map((entry) => [entry.last?.content ?? null, entry.unread])).toEqual([
      [null, 0],
      ["seen", 0],
      ["[IMG]https://example.com/a.png", 2],
    ]);
  });

  it("keeps the newest match of each partner and none with oneself", async () => {
    const [me] = await finishedMembers(server, ["Solo"]);
    const match = (id: string, first: string, second: string) => ({
      id,
      user1_id: first,
      user2_id: second,
      created_at: "2026-01-01T00:00:00Z",
    });
    expect(
      newestMatchPerPartner(me.id, [
        match("newest", me.id, "p"),
        match("self", me.id, me.id),
        match("older", "p", me.id),
        match("other", "q", me.id),
      ]).map((row) => row.id),
    ).toEqual(["newest", "other"]);
  });

  it("shows the requests waiting for the member's answer with their senders, not their own", async () => {
    const [me, asker, answered] = await finishedMembers(server, ["Rin", "Asker", "Answered"]);
    await addRequest(server, asker, me);
    await addRequest(server, answered, me, "declined");
    await addRequest(server, me, asker);
    const app = appOf(me);
    const incoming = await app.loadIncomingRequests(me.id);
    expect(incoming.map((item) => [item.request.sender_id, item.sender?.name])).toEqual([
      [asker.id, "Asker Member"],
    ]);
  });
});

describe("the thread menu's actions", () => {
  it.each([
    ["block", { matches: 0, requests: 0, messages: 0, reports: 1 }],
    ["removeFriend", { matches: 0, requests: 0, messages: 0, reports: 0 }],
    ["deleteChat", { matches: 1, requests: 2, messages: 0, reports: 0 }],
  ] as const)("%s leaves %o", async (action, left) => {
    const [me, other] = await finishedMembers(server, ["Kai", "Lux"]);
    await addRequest(server, me, other, "interested");
    await addRequest(server, other, me, "pending");
    const matchId = await addMatch(server, other, me);
    await message(matchId, me, "hi");
    await message(matchId, other, "hello");
    const app = appOf(me);
    await THREAD_ACTIONS[action].run(app.backend, { meId: me.id, theirId: other.id, matchId });
    expect(await rowsOf(me, other)).toEqual(left);
  });
});

describe("the one message while waiting", () => {
  it.each([
    ["own request pending", "pending", null, true],
    ["crossed pending requests", "pending", "pending", true],
    ["own request declined", "declined", null, true],
    ["the other's request accepted", "pending", "interested", false],
    ["own request accepted", "interested", null, false],
    ["no request at all", null, null, false],
  ] as const)(
    "the app's one-message rule agrees with the backend's: %s",
    async (_case, mine, theirs, waiting) => {
      const [me, other] = await finishedMembers(server, ["Ari", "Bex"]);
      if (mine) await addRequest(server, me, other, mine);
      if (theirs) await addRequest(server, other, me, theirs);
      const matchId = await addMatch(server, me, other);
      const app = appOf(me);
      const status = async (from: Member, to: Member) =>
        (await app.readRequest(from.id, to.id))?.status ?? null;
      expect(isWaitingForAcceptance(await status(me, other), await status(other, me))).toBe(
        waiting,
      );
      expect((await app.insertMessage(matchId, me.id, "one")).status).toBe("stored");
      expect((await app.insertMessage(matchId, me.id, "two")).status).toBe(
        waiting ? "refused" : "stored",
      );
    },
  );

  it("Delete Chat does not give a waiting member a second message", async () => {
    const [me, other] = await finishedMembers(server, ["Asa", "Bo"]);
    await addRequest(server, me, other, "pending");
    const matchId = await addMatch(server, me, other);
    const app = appOf(me);
    expect((await app.insertMessage(matchId, me.id, "hi")).status).toBe("stored");
    await THREAD_ACTIONS.deleteChat.run(app.backend, { meId: me.id, theirId: other.id, matchId });
    expect((await app.insertMessage(matchId, me.id, "again")).status).toBe("refused");
  });
});
