import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ConversationForm, SEND_FORMS, type SendForm } from "../../src/members/forms.ts";
import { friendsAmong } from "../../src/rules/relationship.ts";
import { startTestServer, type TestServer } from "../../tests/server/harness.ts";
import {
  matchesOf,
  matchRow,
  noticesOf,
  type Pair,
  pairOn,
  requestOf,
  requestRow,
} from "./pairs.ts";

// Each screen's form of asking a member and of opening a conversation, run by the app's own modules against the real
// server, with the rows and notices it leaves.

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

const FRIENDS = "Hey! Let's be friends!";
const SHORT = "Hey!";
const EARLIER = "Earlier greeting";
const REQUEST_NOTICE = { type: "friend_request", title: "New friend request!" };

type Start = "none" | "pending" | "interested" | "declined";

/** A pair where M's request to P stands as given (written past the app). */
async function pairWithMine(start: Start): Promise<Pair> {
  const pair = await pairOn(server);
  if (start !== "none") await requestRow(server, pair.m, pair.p, start);
  return pair;
}

describe("sendFriendRequest", () => {
  // Form, M's row before, M's row after, how many notices P gets.
  const cases: [SendForm, Start, { status: string; message: string }, number][] = [
    ["reelCard", "none", { status: "pending", message: FRIENDS }, 1],
    ["reelCard", "pending", { status: "pending", message: FRIENDS }, 0],
    ["reelCard", "interested", { status: "pending", message: FRIENDS }, 0],
    ["reelCard", "declined", { status: "pending", message: FRIENDS }, 1],
    ["searchRow", "none", { status: "pending", message: SHORT }, 1],
    ["searchRow", "pending", { status: "pending", message: EARLIER }, 0],
    ["searchRow", "interested", { status: "interested", message: EARLIER }, 0],
    ["searchRow", "declined", { status: "pending", message: EARLIER }, 1],
    ["watchFeed", "none", { status: "pending", message: SHORT }, 1],
    ["watchFeed", "pending", { status: "pending", message: EARLIER }, 0],
    ["watchFeed", "interested", { status: "interested", message: EARLIER }, 0],
    ["watchComments", "pending", { status: "pending", message: EARLIER }, 0],
    ["watchComments", "declined", { status: "pending", message: EARLIER }, 1],
    ["debateComments", "none", { status: "pending", message: SHORT }, 1],
    ["debateComments", "interested", { status: "interested", message: EARLIER }, 0],
    ["debates", "none", { status: "pending", message: FRIENDS }, 1],
    ["debates", "pending", { status: "pending", message: EARLIER }, 0],
    ["debates", "declined", { status: "pending", message: EARLIER }, 1],
  ];

  it.each(cases)("%s over %s leaves %o and %i notice(s)", async (form, start, row, told) => {
    const pair = await pairWithMine(start);
    expect(await pair.mine.sendFriendRequest(form, pair.mSender, pair.p.id)).toBeNull();
    expect(await requestOf(server, pair.m, pair.p)).toEqual(row);
    expect(await noticesOf(server, pair.p)).toEqual(
      Array(told).fill({
        ...REQUEST_NOTICE,
        body: "Mia wants to be your friend",
        reference_id: pair.m.id,
      }),
    );
    expect(await matchesOf(server, pair)).toEqual([]);
  });

  it("a search row tapped twice writes once and tells once", async () => {
    const pair = await pairOn(server);
    for (let tap = 0; tap < 2; tap++)
      await pair.mine.sendFriendRequest("searchRow", pair.mSender, pair.p.id);
    expect(await requestOf(server, pair.m, pair.p)).toEqual({ status: "pending", message: SHORT });
    expect(await noticesOf(server, pair.p)).toHaveLength(1);
  });

  it("the reel card and the watch forms, used again, tell P once", async () => {
    const pair = await pairOn(server);
    for (const form of ["watchFeed", "watchComments", "reelCard", "watchFeed"] as const)
      await pair.mine.sendFriendRequest(form, pair.mSender, pair.p.id);
    expect(await noticesOf(server, pair.p)).toHaveLength(1);
  });

  it("a request declined and sent again tells P again", async () => {
    const pair = await pairOn(server);
    await pair.mine.sendFriendRequest("searchRow", pair.mSender, pair.p.id);
    const [request] = await pair.theirs.readIncomingRequests(pair.p.id);
    await pair.theirs.declineFriendRequest("chatsTab", pair.p.id, {
      id: request?.id as string,
      sender_id: pair.m.id,
    });
    await pair.mine.sendFriendRequest("watchFeed", pair.mSender, pair.p.id);
    expect(await noticesOf(server, pair.p)).toHaveLength(2);
  });

  it.each(["mia_r", null])(
    "every form names a sender without a name, whose username is %o, as Someone",
    async (username) => {
      for (const form of Object.keys(SEND_FORMS) as SendForm[]) {
        const pair = await pairOn(server);
        await server.sql("update public.profiles set name = '', username = $2 where id = $1", [
          pair.m.id,
          username,
        ]);
        await pair.mine.sendFriendRequest(form, pair.mSender, pair.p.id);
        expect((await noticesOf(server, pair.p)).map((notice) => notice.body)).toEqual([
          "Someone wants to be your friend",
        ]);
      }
    },
  );
});

describe("mutualRequestCheck after a request", () => {
  it.each(["pending", "declined", "interested"])(
    "the reel card meets P's %s request: one match for the celebration, and P's request accepted",
    async (status) => {
      const pair = await pairOn(server);
      await requestRow(server, pair.p, pair.m, status);
      const match = await pair.mine.sendFriendRequest("reelCard", pair.mSender, pair.p.id);
      expect(match).toMatchObject({ user1_id: pair.m.id, user2_id: pair.p.id });
      expect(await matchesOf(server, pair)).toEqual(["m>p"]);
      expect((await requestOf(server, pair.p, pair.m))?.status).toBe("interested");
      expect((await requestOf(server, pair.m, pair.p))?.status).toBe("pending");
      expect(
        friendsAmong(
          pair.m.id,
          await pair.mine.readMatchesOf(pair.m.id),
          await pair.mine.readRequestsOf(pair.m.id),
        ),
      ).toEqual(new Set([pair.p.id]));
    },
  );

  it("the reel card uses the match P made by opening a conversation, never a second one", async () => {
    const pair = await pairOn(server);
    const opened = await pair.theirs.openConversation("discover", pair.pSender, pair.m.id);
    const match = await pair.mine.sendFriendRequest("reelCard", pair.mSender, pair.p.id);
    expect(match?.id).toBe(opened?.matchId);
    expect(await matchesOf(server, pair)).toEqual(["p>m"]);
  });

  it("the reel card without a request from P makes no match", async () => {
    const pair = await pairOn(server);
    expect(await pair.mine.sendFriendRequest("reelCard", pair.mSender, pair.p.id)).toBeNull();
    expect(await matchesOf(server, pair)).toEqual([]);
  });

  it("the debates form makes the match without reading it back and leaves P's request", async () => {
    const pair = await pairOn(server);
    await requestRow(server, pair.p, pair.m, "pending");
    expect(await pair.mine.sendFriendRequest("debates", pair.mSender, pair.p.id)).toBeNull();
    expect(await matchesOf(server, pair)).toEqual(["m>p"]);
    expect((await requestOf(server, pair.p, pair.m))?.status).toBe("pending");
    await pair.mine.sendFriendRequest("debates", pair.mSender, pair.p.id);
    expect(await matchesOf(server, pair)).toEqual(["m>p"]);
  });

  it("both members adding each other from the reel at once end in one match, both celebrating", async () => {
    const pair = await pairOn(server);
    await requestRow(server, pair.p, pair.m, "pending");
    await requestRow(server, pair.m, pair.p, "pending");
    const [mine, theirs] = await Promise.all([
      pair.mine.sendFriendRequest("reelCard", pair.mSender, pair.p.id),
      pair.theirs.sendFriendRequest("reelCard", pair.pSender, pair.m.id),
    ]);
    expect(mine?.id).toBeDefined();
    expect(theirs?.id).toBe(mine?.id);
    expect(await matchesOf(server, pair)).toHaveLength(1);
  });
});

describe("openConversation", () => {
  const GREETINGS: Record<ConversationForm, string> = {
    discover: FRIENDS,
    watchFeed: SHORT,
    watchComments: SHORT,
    debateComments: SHORT,
    debates: FRIENDS,
  };
  // M's row before, M's row after (null: the form's greeting), notices.
  const starts: [Start, { status: string; message: string | null }, number][] = [
    ["none", { status: "pending", message: null }, 1],
    ["pending", { status: "pending", message: EARLIER }, 0],
    ["interested", { status: "interested", message: EARLIER }, 0],
    ["declined", { status: "pending", message: EARLIER }, 1],
  ];
  const cases = (Object.keys(GREETINGS) as ConversationForm[]).flatMap((form) =>
    starts.map(([start, row, told]) => [form, start, row, told] as const),
  );

  it.each(cases)("%s over %s: a new match after M's request", async (form, start, row, told) => {
    const pair = await pairWithMine(start);
    const opened = await pair.mine.openConversation(form, pair.mSender, pair.p.id);
    expect(opened).toMatchObject({ isNew: true });
    const [match] = await server.sql<{ id: string }>(
      "select id::text from public.matches where user1_id = $1",
      [pair.m.id],
    );
    expect(opened?.matchId).toBe(match?.id);
    expect(await matchesOf(server, pair)).toEqual(["m>p"]);
    expect(await requestOf(server, pair.m, pair.p)).toEqual({
      ...row,
      message: row.message ?? GREETINGS[form],
    });
    expect(await noticesOf(server, pair.p)).toHaveLength(told);
  });

  it.each(["m>p", "p>m"])(
    "an existing match stored %s opens as it is and writes nothing",
    async (order) => {
      const pair = await pairOn(server);
      await requestRow(server, pair.p, pair.m, "declined");
      const id =
        order === "m>p"
          ? await matchRow(server, pair.m, pair.p)
          : await matchRow(server, pair.p, pair.m);
      expect(await pair.mine.openConversation("watchFeed", pair.mSender, pair.p.id)).toEqual({
        matchId: id,
        isNew: false,
      });
      expect(await requestOf(server, pair.m, pair.p)).toBeNull();
      expect(await noticesOf(server, pair.p)).toEqual([]);
    },
  );

  it("the discover form opens the match it already knows", async () => {
    const pair = await pairOn(server);
    expect(
      await pair.mine.openConversation("discover", pair.mSender, pair.p.id, "known-id"),
    ).toEqual({ matchId: "known-id", isNew: false });
    expect(await requestOf(server, pair.m, pair.p)).toBeNull();
  });

  it("opens nothing and makes no match when the request cannot be written", async () => {
    const pair = await pairOn(server);
    await server.sql("delete from auth.users where id = $1", [pair.p.id]);
    expect(await pair.mine.openConversation("discover", pair.mSender, pair.p.id)).toBeNull();
    expect(
      await server.sql("select 1 from public.matches where $1 in (user1_id, user2_id)", [
        pair.m.id,
      ]),
    ).toEqual([]);
  });
});
