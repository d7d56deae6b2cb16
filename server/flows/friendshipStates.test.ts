import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AnswerForm, Sender } from "../../src/members/forms.ts";
import { friendsAmong, isWaitingForAcceptance, statusOf } from "../../src/rules/relationship.ts";
import type { App } from "../../tests/server/app.ts";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { matchesOf, noticesOf, type Pair, pairOn, requestOf } from "./pairs.ts";

// The states a pair can be in and the events that move it, each reached and run through the
// app's own operations, and what the screens then read.

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

type State =
  | "strangers"
  | "asked"
  | "asked with conversation"
  | "crossed"
  | "crossed with conversation"
  | "friends"
  | "declined"
  | "declined with conversation";

/** The state of the pair as M sees it, told from the rows alone as the state table words it. */
async function stateOf(pair: Pair): Promise<State | "unknown"> {
  const r = (await requestOf(server, pair.m, pair.p))?.status ?? null;
  const s = (await requestOf(server, pair.p, pair.m))?.status ?? null;
  const match = (await matchesOf(server, pair)).length > 0;
  const conversation = match ? " with conversation" : "";
  const accepted = r === "interested" || s === "interested";
  const declined = r === "declined" || s === "declined";
  if (match && ((accepted && !declined) || (r === null && s === null))) return "friends";
  if (r === "declined") return `declined${conversation}` as State;
  if (r === "pending" && s === "pending") return `crossed${conversation}` as State;
  if (r === "pending" && s === null) return `asked${conversation}` as State;
  if (r === null && s === null && !match) return "strangers";
  return "unknown";
}

const ask = (app: App, from: Sender, to: Member) => app.sendFriendRequest("searchRow", from, to.id);
const open = (app: App, from: Sender, to: Member) => app.openConversation("discover", from, to.id);

/** `answerer` answers the request `asker` sent them, in the form given. */
async function answer(
  how: "accept" | "decline",
  form: AnswerForm,
  app: App,
  answerer: Member,
  asker: Member,
) {
  const [request] = (await app.readIncomingRequests(answerer.id)).filter(
    (row) => row.sender_id === asker.id,
  );
  const answered = { id: request?.id as string, sender_id: asker.id };
  if (how === "accept") await app.acceptFriendRequest(form, answerer.id, answered);
  else await app.declineFriendRequest(form, answerer.id, answered);
}

const removeAs = async (app: App, from: Member, to: Member) => {
  const [match] = (await app.readMatchesOf(from.id)).filter((row) =>
    [row.user1_id, row.user2_id].includes(to.id),
  );
  await app.removeFriend(from.id, to.id, match?.id as string);
};

/** Steps from strangers to each state, through the app. */
const REACH: Record<State, (pair: Pair) => Promise<unknown>> = {
  strangers: async () => {},
  asked: ({ mine, mSender, p }) => ask(mine, mSender, p),
  "asked with conversation": ({ mine, mSender, p }) => open(mine, mSender, p),
  crossed: async ({ mine, theirs, m, p, mSender, pSender }) => {
    await ask(mine, mSender, p);
    await ask(theirs, pSender, m);
  },
  "crossed with conversation": async ({ mine, theirs, m, p, mSender, pSender }) => {
    await open(mine, mSender, p);
    await ask(theirs, pSender, m);
  },
  friends: async ({ mine, theirs, m, p, mSender }) => {
    await ask(mine, mSender, p);
    await answer("accept", "friendsList", theirs, p, m);
  },
  declined: async ({ mine, theirs, m, p, mSender }) => {
    await ask(mine, mSender, p);
    await answer("decline", "chatsTab", theirs, p, m);
  },
  "declined with conversation": async ({ mine, theirs, m, p, mSender }) => {
    await open(mine, mSender, p);
    await answer("decline", "chatsTab", theirs, p, m);
  },
};

/** What the two members' screens read: each one's button state, incoming requests, waiting, friends. */
async function screens({ mine, theirs, m, p }: Pair) {
  const side = async (app: App, me: Member, other: Member) => {
    const requests = await app.readRequestsOf(me.id);
    return {
      button: await app.lookupRelationship(me.id, other.id),
      incoming: (await app.readIncomingRequests(me.id)).length,
      waiting: isWaitingForAcceptance(
        statusOf(requests, me.id, other.id),
        statusOf(requests, other.id, me.id),
      ),
      listed: friendsAmong(me.id, await app.readMatchesOf(me.id), requests).has(other.id),
    };
  };
  return { m: await side(mine, m, p), p: await side(theirs, p, m) };
}

const NONE = { button: "none", incoming: 0, waiting: false, listed: false };
const ASKER = { ...NONE, button: "requested", waiting: true };
const ASKED = { ...NONE, incoming: 1 };
const FRIEND = { ...NONE, button: "friends", listed: true };

describe("the states of a pair", () => {
  it.each<[State, { m: object; p: object }, number]>([
    ["strangers", { m: NONE, p: NONE }, 0],
    ["asked", { m: ASKER, p: ASKED }, 1],
    ["asked with conversation", { m: ASKER, p: ASKED }, 1],
    ["crossed", { m: { ...ASKER, incoming: 1 }, p: { ...ASKER, incoming: 1 } }, 1],
    [
      "crossed with conversation",
      { m: { ...ASKER, incoming: 1 }, p: { ...ASKER, incoming: 1 } },
      1,
    ],
    ["friends", { m: FRIEND, p: FRIEND }, 1],
    // A declined request still limits its sender to one message, as the backend does.
    ["declined", { m: { ...NONE, waiting: true }, p: NONE }, 1],
    ["declined with conversation", { m: { ...NONE, waiting: true }, p: NONE }, 1],
  ])("%s: the screens show %o, P has %i notice(s)", async (state, shown, notices) => {
    const pair = await pairOn(server);
    await REACH[state](pair);
    expect(await stateOf(pair)).toBe(state);
    expect(await screens(pair)).toEqual(shown);
    expect(await noticesOf(server, pair.p)).toHaveLength(notices);
  });
});

type Event = [string, (pair: Pair) => Promise<unknown>];

const acceptances = (["chatsTab", "friendsList", "notificationsPanel"] as const).map(
  (form): Event => [
    `P accepts from the ${form}`,
    ({ theirs, p, m }) => answer("accept", form, theirs, p, m),
  ],
);
const declines = (["chatsTab", "friendsList", "notificationsPanel"] as const).map(
  (form): Event => [
    `P declines from the ${form}`,
    ({ theirs, p, m }) => answer("decline", form, theirs, p, m),
  ],
);
const M_ASKS: Event = ["M sends a request", ({ mine, mSender, p }) => ask(mine, mSender, p)];
const M_OPENS: Event = ["M opens a conversation", ({ mine, mSender, p }) => open(mine, mSender, p)];

const transitions: [State, Event, State][] = [
  ["strangers", M_ASKS, "asked"],
  ["strangers", M_OPENS, "asked with conversation"],
  ["asked", M_OPENS, "asked with conversation"],
  ...acceptances.flatMap((event): [State, Event, State][] => [
    ["asked", event, "friends"],
    ["asked with conversation", event, "friends"],
  ]),
  ...declines.flatMap((event): [State, Event, State][] => [
    ["asked", event, "declined"],
    ["asked with conversation", event, "declined with conversation"],
  ]),
  ["declined", M_ASKS, "asked"],
  ["declined", M_OPENS, "asked with conversation"],
  ["declined with conversation", M_ASKS, "asked with conversation"],
  ["declined with conversation", M_OPENS, "declined with conversation"],
  [
    "asked",
    ["P sends from a search row", ({ theirs, pSender, m }) => ask(theirs, pSender, m)],
    "crossed",
  ],
  [
    "asked",
    [
      "P sends from the debates quick view",
      ({ theirs, pSender, m }) => theirs.sendFriendRequest("debates", pSender, m.id),
    ],
    "crossed with conversation",
  ],
  [
    "asked",
    [
      "P sends from a reel card",
      ({ theirs, pSender, m }) => theirs.sendFriendRequest("reelCard", pSender, m.id),
    ],
    "friends",
  ],
  [
    "crossed",
    ["M accepts P's request", ({ mine, m, p }) => answer("accept", "chatsTab", mine, m, p)],
    "friends",
  ],
  [
    "crossed",
    ["P accepts M's request", ({ theirs, p, m }) => answer("accept", "friendsList", theirs, p, m)],
    "friends",
  ],
  ["friends", ["M removes the friend", ({ mine, m, p }) => removeAs(mine, m, p)], "strangers"],
  ["friends", ["P removes the friend", ({ theirs, p, m }) => removeAs(theirs, p, m)], "strangers"],
  [
    "asked with conversation",
    ["P removes the conversation", ({ theirs, p, m }) => removeAs(theirs, p, m)],
    "strangers",
  ],
  [
    "declined with conversation",
    ["M removes the conversation", ({ mine, m, p }) => removeAs(mine, m, p)],
    "strangers",
  ],
  [
    "friends",
    [
      "M deletes the chat",
      async ({ mine, m }) => {
        const [match] = await mine.readMatchesOf(m.id);
        await mine.deleteMessagesOf(match?.id as string);
      },
    ],
    "friends",
  ],
];

describe("the events that move a pair", () => {
  it.each(transitions)("%s, then %s: %s", async (from, [, event], to) => {
    const pair = await pairOn(server);
    await REACH[from](pair);
    expect(await stateOf(pair)).toBe(from);
    await event(pair);
    expect(await stateOf(pair)).toBe(to);
  });
});
