import crypto from "node:crypto";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  clientFor,
  type Member,
  startTestServer,
  type TestServer,
} from "../../tests/server/harness.ts";
import {
  eventually,
  matchedPair,
  openThread,
  sendMessage,
  subscribed,
  type Thread,
} from "../../tests/server/realtime.ts";

let server: TestServer;
const clients: Member["client"][] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.removeAllChannels()));
});

interface Pair {
  one: Member;
  other: Member;
  matchId: string;
}

async function thread(member: Member, matchId: string): Promise<Thread> {
  clients.push(member.client);
  const opened = openThread(member.client, matchId, { self: true });
  await subscribed(opened);
  return opened;
}

/** A second device of the same member: another session of their own. */
async function secondDevice(member: Member): Promise<Member["client"]> {
  const device = clientFor(server.url, server.anonKey);
  const { error } = await device.auth.signInWithPassword({
    email: member.email,
    password: member.password,
  });
  expect(error).toBeNull();
  return device;
}

/**
 * Resolves once everything the server had sent to the client's socket has arrived: it answers a
 * join on the same socket after it, whether it lets the client in or not.
 */
async function caughtUp(client: Member["client"]): Promise<void> {
  const probe = client.channel(`member-${crypto.randomUUID()}`, { config: { private: true } });
  await new Promise<void>((resolve, reject) =>
    probe.subscribe((status) => {
      if (status === "SUBSCRIBED" || status === "CHANNEL_ERROR") resolve();
      else reject(new Error(`The probe's join ended ${status}`));
    }),
  );
  await client.removeChannel(probe);
}

function signOutByAddress(member: Member, scope: string): Promise<Response> {
  return fetch(`${server.url}/auth/v1/logout?scope=${scope}`, {
    method: "POST",
    headers: { apikey: server.anonKey, authorization: `Bearer ${member.accessToken}` },
  });
}

/** What ends the right to the conversation's channel, and whose channels it ends. */
const endings: [string, (pair: Pair) => PromiseLike<unknown>, ("one" | "other")[]][] = [
  [
    "the member is signed out everywhere from another device",
    async ({ other }) => (await secondDevice(other)).auth.signOut({ scope: "global" }),
    ["other"],
  ],
  [
    "the session behind the channel is signed out without the socket being told",
    ({ other }) => signOutByAddress(other, "local"),
    ["other"],
  ],
  [
    "the member is banned",
    ({ other }) =>
      server.sql("update public.profiles set is_banned = true where id = $1", [other.id]),
    ["other"],
  ],
  [
    "the friendship is removed",
    async ({ one, other, matchId }) => {
      await one.client.from("messages").delete().eq("match_id", matchId);
      await one.client.from("matches").delete().eq("id", matchId);
      for (const [sender, receiver] of [
        [one, other],
        [other, one],
      ] as const)
        await one.client
          .from("auto_match_requests")
          .delete()
          .eq("sender_id", sender.id)
          .eq("receiver_id", receiver.id);
    },
    ["one", "other"],
  ],
  [
    "one member blocks the other",
    ({ one, other }) =>
      one.client.from("blocks").insert({ blocker_id: one.id, blocked_id: other.id }),
    ["one", "other"],
  ],
  [
    "the member deletes their account",
    ({ other }) => other.client.rpc("delete_own_account"),
    ["one", "other"],
  ],
];

describe("a conversation's channel ends with the right to it", () => {
  it.each(endings)("when %s", async (_name, end, ending) => {
    const pair = await matchedPair(server);
    const threads = {
      one: await thread(pair.one, pair.matchId),
      other: await thread(pair.other, pair.matchId),
    };
    await end(pair);
    for (const side of ending)
      await eventually(`${side}'s channel reports the error`, () =>
        threads[side].statuses.includes("CHANNEL_ERROR"),
      );
    expect(threads.one.statuses.concat(threads.other.statuses)).not.toContain("CLOSED");

    if (ending.includes("one")) return;
    // The partner's channel stays; from now on nothing passes between it and the member whose
    // right ended, either way.
    const ended = threads.other;
    const seen = { rows: ended.inserted.length, typing: ended.typing.length };
    await ended.channel.send({ type: "broadcast", event: "typing", payload: { userId: "other" } });
    const sent = await sendMessage(pair.one, pair.matchId, "are you there?");
    await threads.one.channel.send({
      type: "broadcast",
      event: "typing",
      payload: { userId: "one" },
    });
    await eventually(
      "the partner has their own message and typing back",
      () => threads.one.inserted.some((row) => row.id === sent.id) && threads.one.typing.length > 0,
    );
    // The server sends a change, and a broadcast, to every channel it reaches in one go, so what
    // came back to the partner went to the other member then, if at all.
    await caughtUp(pair.other.client);
    expect(threads.one.statuses).toEqual(["SUBSCRIBED"]);
    expect(threads.one.typing).toEqual([{ userId: "one" }]);
    expect(ended.inserted).toHaveLength(seen.rows);
    expect(ended.typing).toHaveLength(seen.typing);
  });

  it("stays open when another session of the member ends", async () => {
    const { one, other, matchId } = await matchedPair(server);
    const theirs = await thread(other, matchId);
    const device = await secondDevice(other);
    expect((await device.auth.signOut({ scope: "local" })).error).toBeNull();
    const sent = await sendMessage(one, matchId, "still with me?");
    await eventually("the message arrives", () =>
      theirs.inserted.some((row) => row.id === sent.id),
    );
    expect(theirs.statuses).toEqual(["SUBSCRIBED"]);
  });
});
