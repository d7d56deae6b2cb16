import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startTestServer, type TestServer } from "../../tests/server/harness.ts";
import {
  eventually,
  matchedPair,
  openThread,
  sendMessage,
  subscribed,
  type Thread,
} from "../../tests/server/realtime.ts";

const MOST = 20;

let server: TestServer;
const cleanups: (() => unknown)[] = [];

beforeAll(async () => {
  // Behind one proxy, which writes the client's address into X-Forwarded-For.
  server = await startTestServer({ trustProxy: 1 });
});
afterAll(() => server.close());
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/** Another device of a member, holding their token: its own socket. */
async function deviceWith(token: string): Promise<SupabaseClient> {
  const device = createClient(server.url, server.anonKey, {
    accessToken: async () => token,
    realtime: { transport: WebSocket as never },
  });
  cleanups.push(() => device.removeAllChannels());
  await device.realtime.setAuth(token);
  return device;
}

/** A bare socket from `address`, as the proxy reports it, with how it ended once it has. */
async function socketFrom(address: string) {
  const ws = new WebSocket(
    `${server.url.replace(/^http/, "ws")}/realtime/v1/websocket?apikey=${server.anonKey}&vsn=1.0.0`,
    { headers: { "x-forwarded-for": address } },
  );
  cleanups.push(() => ws.close());
  const ended: { code?: number; reason?: string } = {};
  ws.on("close", (code, reason) => Object.assign(ended, { code, reason: reason.toString() }));
  const replies: Record<string, unknown>[] = [];
  ws.on("message", (data) => replies.push(JSON.parse(data.toString())));
  await new Promise((resolve) => ws.once("open", resolve));
  let ref = 0;
  /** Sends a frame and waits for its reply; undefined when the socket closes first. */
  const ask = async (topic: string, event: string, payload: object) => {
    const sent = String(++ref);
    ws.send(JSON.stringify({ topic, event, payload, ref: sent, join_ref: sent }));
    await eventually(`a reply to ${event}, or the close`, () => {
      return replies.some((reply) => reply.ref === sent) || ended.code !== undefined;
    });
    return replies.find((reply) => reply.ref === sent)?.payload;
  };
  const heartbeat = () => ask("phoenix", "heartbeat", {});
  return { ended, ask, heartbeat };
}

describe("sockets at once", () => {
  it(`are at most ${MOST} for one member: the next is closed with the reason while the others keep working`, async () => {
    const { one, other, matchId } = await matchedPair(server);
    const threads: Thread[] = [];
    for (let i = 0; i < MOST; i++) {
      const thread = openThread(await deviceWith(one.accessToken), matchId);
      await subscribed(thread);
      threads.push(thread);
    }
    const refusedDevice = await deviceWith(one.accessToken);
    const refused = openThread(refusedDevice, matchId);
    await eventually("the join is refused", () => refused.statuses.includes("CHANNEL_ERROR"));
    expect(refused.error?.message).toMatch(/Too many connections/);
    expect(refused.statuses).not.toContain("SUBSCRIBED");
    // The client would try again and again; this one is put away.
    await refusedDevice.removeAllChannels();
    // A socket that presents the member's token later is closed as it does, saying why.
    const late = await socketFrom("192.0.2.90");
    const joined = await late.ask(`realtime:chat-${matchId}`, "phx_join", {
      config: { private: true },
      access_token: one.accessToken,
    });
    expect(joined).toMatchObject({ status: "error", response: { reason: "Too many connections" } });
    await eventually("the late socket is closed", () => late.ended.code !== undefined);
    expect(late.ended).toEqual({ code: 1008, reason: "Too many connections" });

    // The other member's sockets are their own, and the twenty still hear everything.
    const theirs = openThread(other.client, matchId);
    cleanups.push(() => other.client.removeAllChannels());
    await subscribed(theirs);
    const sent = await sendMessage(other, matchId, "are you all there?");
    await theirs.channel.send({
      type: "broadcast",
      event: "typing",
      payload: { userId: other.id },
    });
    await eventually("each of the twenty has both", () =>
      threads.every((thread) => thread.inserted.length === 1 && thread.typing.length === 1),
    );
    expect(threads.map((thread) => thread.inserted[0])).toEqual(Array(MOST).fill(sent));
  });

  it(`are at most ${MOST} for one address without a member, counting a socket against its member once it shows their token`, async () => {
    const { one } = await matchedPair(server);
    const crowded = "192.0.2.50";
    const sockets = [];
    for (let i = 0; i < MOST; i++) sockets.push(await socketFrom(crowded));
    const next = await socketFrom(crowded);
    await eventually("the next socket is closed", () => next.ended.code !== undefined);
    expect(next.ended).toEqual({ code: 1008, reason: "Too many connections" });
    for (const socket of sockets) expect(await socket.heartbeat()).toMatchObject({ status: "ok" });
    expect(await (await socketFrom("192.0.2.51")).heartbeat()).toMatchObject({ status: "ok" });

    // A visitor's join leaves the socket the address's; a member's token makes it the member's.
    const [first, second] = sockets;
    const ownChannel = `realtime:member-${one.id}`;
    await first?.ask(ownChannel, "phx_join", { config: { private: true } });
    const stillFull = await socketFrom(crowded);
    await eventually("the address is still full", () => stillFull.ended.code !== undefined);
    const joined = await second?.ask(ownChannel, "phx_join", {
      config: { private: true },
      access_token: one.accessToken,
    });
    expect(joined).toMatchObject({ status: "ok" });
    expect(await (await socketFrom(crowded)).heartbeat()).toMatchObject({ status: "ok" });
  });
});
