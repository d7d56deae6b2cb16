import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AnswerForm } from "../../src/members/forms.ts";
import { startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { matchesOf, matchRow, noticesOf, pairOn, requestOf, requestRow } from "./pairs.ts";

// Each screen's form of answering a request and of ending a relationship, run by the app's own
// modules against the real server, with the rows and notices it leaves.

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

describe("acceptFriendRequest", () => {
  it("from the chats tab: the match with M first, read back; P's request accepted, M's own untouched", async () => {
    const pair = await pairOn(server);
    const id = await requestRow(server, pair.p, pair.m, "pending");
    await requestRow(server, pair.m, pair.p, "pending");
    const match = await pair.mine.acceptFriendRequest("chatsTab", pair.m.id, {
      id,
      sender_id: pair.p.id,
    });
    expect(match).toMatchObject({ user1_id: pair.m.id, user2_id: pair.p.id });
    expect(await matchesOf(server, pair)).toEqual(["m>p"]);
    expect((await requestOf(server, pair.p, pair.m))?.status).toBe("interested");
    expect((await requestOf(server, pair.m, pair.p))?.status).toBe("pending");
    expect(await noticesOf(server, pair.p)).toEqual([]);
  });

  it("from the chats tab with a match already made by P's conversation: that match", async () => {
    const pair = await pairOn(server);
    const id = await requestRow(server, pair.p, pair.m, "pending");
    const matchId = await matchRow(server, pair.p, pair.m);
    expect(
      (await pair.mine.acceptFriendRequest("chatsTab", pair.m.id, { id, sender_id: pair.p.id }))
        ?.id,
    ).toBe(matchId);
    expect(await matchesOf(server, pair)).toEqual(["p>m"]);
  });

  it("from the friends list: accepted, then the match with P first, not read back", async () => {
    const pair = await pairOn(server);
    const id = await requestRow(server, pair.p, pair.m, "pending");
    expect(
      await pair.mine.acceptFriendRequest("friendsList", pair.m.id, { id, sender_id: pair.p.id }),
    ).toBeNull();
    expect(await matchesOf(server, pair)).toEqual(["p>m"]);
    expect((await requestOf(server, pair.p, pair.m))?.status).toBe("interested");
    expect(await noticesOf(server, pair.p)).toEqual([]);
  });

  it.each([
    ["pending", "Mia Rossi", "Mia"],
    ["declined", "", "Someone"],
  ])(
    "from the notifications panel over a %s request: accepted, matched, and P told",
    async (status, name, shown) => {
      const pair = await pairOn(server);
      await server.sql("update public.profiles set name = $2 where id = $1", [pair.m.id, name]);
      await requestRow(server, pair.p, pair.m, status);
      expect(
        await pair.mine.acceptFriendRequest("notificationsPanel", pair.m.id, {
          sender_id: pair.p.id,
        }),
      ).toBeNull();
      expect((await requestOf(server, pair.p, pair.m))?.status).toBe("interested");
      expect(await matchesOf(server, pair)).toEqual(["p>m"]);
      expect(await noticesOf(server, pair.p)).toEqual([
        {
          type: "friend_request",
          title: "Friend request accepted!",
          body: `${shown} accepted your friend request`,
          reference_id: pair.m.id,
        },
      ]);
    },
  );

  it("from the notifications panel once the request is gone: no match and no notice", async () => {
    const pair = await pairOn(server);
    await pair.theirs.sendFriendRequest("searchRow", pair.pSender, pair.m.id);
    await server.sql("delete from public.auto_match_requests where sender_id = $1", [pair.p.id]);
    expect(
      await pair.mine.acceptFriendRequest("notificationsPanel", pair.m.id, {
        sender_id: pair.p.id,
      }),
    ).toBeNull();
    expect(await matchesOf(server, pair)).toEqual([]);
    expect(await noticesOf(server, pair.p)).toEqual([]);
  });
});

describe("declineFriendRequest", () => {
  it.each<AnswerForm>(["chatsTab", "friendsList", "notificationsPanel"])(
    "from the %s: declined, the match and its messages kept, nobody told",
    async (form) => {
      const pair = await pairOn(server);
      const opened = await pair.theirs.openConversation("discover", pair.pSender, pair.m.id);
      await server.sql(
        "insert into public.messages (match_id, sender_id, content) values ($1, $2, 'hi')",
        [opened?.matchId, pair.p.id],
      );
      const [request] = await pair.mine.readIncomingRequests(pair.m.id);
      await pair.mine.declineFriendRequest(form, pair.m.id, {
        id: request?.id as string,
        sender_id: pair.p.id,
      });
      expect((await requestOf(server, pair.p, pair.m))?.status).toBe("declined");
      expect(await matchesOf(server, pair)).toEqual(["p>m"]);
      expect(
        await server.sql("select content from public.messages where match_id = $1", [
          opened?.matchId,
        ]),
      ).toEqual([{ content: "hi" }]);
      expect(await noticesOf(server, pair.m)).toHaveLength(1);
      expect(await noticesOf(server, pair.p)).toEqual([]);
    },
  );
});

describe("removeFriend", () => {
  it.each([
    ["a friend whose match stands with P first", false],
    ["a member blocked after a report", true],
  ])(
    "%s: messages, match and both requests gone, and either may ask again",
    async (_name, block) => {
      const pair = await pairOn(server);
      await requestRow(server, pair.m, pair.p, "interested");
      await requestRow(server, pair.p, pair.m, "pending");
      const matchId = await matchRow(server, pair.p, pair.m);
      await server.sql(
        "insert into public.messages (match_id, sender_id, content) values ($1, $2, 'hi'), ($1, $3, 'yo')",
        [matchId, pair.m.id, pair.p.id],
      );
      if (block) {
        const report = await pair.m.client.from("reports").insert({
          reporter_id: pair.m.id,
          reported_id: pair.p.id,
          reason: "blocked",
          details: "user blocked",
        });
        expect(report.error).toBeNull();
      }
      await pair.mine.removeFriend(pair.m.id, pair.p.id, matchId);
      expect(
        await server.sql(
          `select 1 from public.messages where match_id = $1
         union all select 1 from public.matches where id = $1
         union all select 1 from public.auto_match_requests where $2 in (sender_id, receiver_id)`,
          [matchId, pair.m.id],
        ),
      ).toEqual([]);
      expect(
        await server.sql("select reason from public.reports where reporter_id = $1", [pair.m.id]),
      ).toEqual(block ? [{ reason: "blocked" }] : []);
      expect(await pair.theirs.lookupRelationship(pair.p.id, pair.m.id)).toBe("none");
      await pair.theirs.sendFriendRequest("searchRow", pair.pSender, pair.m.id);
      expect((await requestOf(server, pair.p, pair.m))?.status).toBe("pending");
    },
  );
});
