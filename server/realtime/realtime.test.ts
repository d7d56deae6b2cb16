import { createClient, RealtimeClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import {
  eventually,
  matchedPair,
  openThread,
  sendMessage,
  subscribed,
  type Thread,
} from "../../tests/server/realtime.ts";
import { signJwt } from "../auth/jwt.ts";

let server: TestServer;
const clients: { removeAllChannels(): Promise<unknown> }[] = [];
/** Where a test stops the server's clock; it follows the real one otherwise. */
let stoppedAt: number | undefined;

beforeAll(async () => {
  server = await startTestServer({ nowMs: () => stoppedAt ?? Date.now() });
});
afterAll(async () => {
  await server.close();
});
afterEach(async () => {
  stoppedAt = undefined;
  await Promise.all(clients.splice(0).map((client) => client.removeAllChannels()));
});

type Client = Member["client"] | RealtimeClient;

async function thread(
  member: Member | Client,
  matchId: string,
  options?: Parameters<typeof openThread>[2],
): Promise<Thread> {
  const client = "client" in member ? member.client : member;
  clients.push(client);
  const opened = openThread(client, matchId, options);
  await subscribed(opened);
  return opened;
}

describe("a conversation's channel", () => {
  it("brings a member's message to the other with the whole row, and its read receipt back", async () => {
    const { one, other, matchId } = await matchedPair(server);
    const mine = await thread(one, matchId);
    const theirs = await thread(other, matchId);

    const sent = await sendMessage(one, matchId, "Which arc are you on?");
    await eventually("the other member has the message", () => theirs.inserted.length === 1);
    expect(theirs.inserted[0]).toEqual(sent);

    const readAt = new Date().toISOString();
    const { error } = await other.client
      .from("messages")
      .update({ read_at: readAt })
      .eq("match_id", matchId)
      .neq("sender_id", other.id)
      .is("read_at", null);
    expect(error).toBeNull();
    await eventually("the sender sees the receipt", () => mine.updated.length === 1);
    expect(mine.updated[0]).toEqual({ ...sent, read_at: mine.updated[0]?.read_at });
    expect(Date.parse(mine.updated[0]?.read_at as string)).toBe(Date.parse(readAt));
  });

  it("passes typing to the other member and not back to the sender, unless asked", async () => {
    const { one, other, matchId } = await matchedPair(server);
    const mine = await thread(one, matchId);
    const theirs = await thread(other, matchId, { self: true });

    await mine.channel.send({ type: "broadcast", event: "typing", payload: { userId: one.id } });
    await theirs.channel.send({
      type: "broadcast",
      event: "typing",
      payload: { userId: other.id },
    });
    await eventually("both typing signals arrive", () => theirs.typing.length === 2);
    expect(theirs.typing).toEqual(
      expect.arrayContaining([{ userId: one.id }, { userId: other.id }]),
    );
    // The other member's marker follows the sender's own typing, which they have heard: had that
    // come back to the sender, it would have come ahead of the marker.
    await theirs.channel.send({ type: "broadcast", event: "typing", payload: { marker: true } });
    await eventually("the marker reaches the sender", () => {
      return mine.typing.some((payload) => (payload as { marker?: boolean }).marker);
    });
    expect(mine.typing).toEqual([{ userId: other.id }, { marker: true }]);
  });

  it("keeps a third member and an anonymous socket out of the pair's channel", async () => {
    const { one, other, matchId } = await matchedPair(server);
    const stranger = await server.member("stranger");
    const anonymous = server.anonymous();
    clients.push(stranger.client, anonymous);

    for (const client of [stranger.client, anonymous]) {
      const refused = openThread(client, matchId);
      await eventually("the join is refused", () => refused.statuses.includes("CHANNEL_ERROR"));
      expect(refused.error?.message).toMatch(/^Unauthorized/);
      expect(refused.statuses).not.toContain("SUBSCRIBED");
      await client.removeChannel(refused.channel);
    }
    const mine = await thread(one, matchId);
    const theirs = await thread(other, matchId);
    await sendMessage(one, matchId, "just between us");
    await mine.channel.send({ type: "broadcast", event: "typing", payload: { userId: one.id } });
    await eventually("the other member has both", () => {
      return theirs.inserted.length === 1 && theirs.typing.length === 1;
    });
  });

  it("delivers writes made by any path: operator SQL, long rows, deletions", async () => {
    const { one, other, matchId } = await matchedPair(server);
    const theirs = await thread(other, matchId);
    const deletions: unknown[] = [];
    const watchingDeletes = one.client
      .channel(`chat-${matchId}`, { config: { private: true } })
      .on(
        "postgres_changes",
        { event: "DELETE", schema: "public", table: "messages", filter: `match_id=eq.${matchId}` },
        (change) => deletions.push(change.old),
      )
      .subscribe();
    clients.push(one.client);
    await eventually("the delete watcher is subscribed", () => watchingDeletes.state === "joined");

    const [operator] = await server.sql<{ id: string }>(
      "insert into public.messages (match_id, sender_id, content) values ($1, $2, 'from the console') returning id::text",
      [matchId, one.id],
    );
    // Too long for a notification: the server reads the row itself.
    const long = await sendMessage(one, matchId, "ア".repeat(5000));
    await eventually("both inserts arrive", () => theirs.inserted.length === 2);
    expect(theirs.inserted.map((row) => row.id)).toEqual([operator?.id, long.id]);
    expect(theirs.inserted[1]?.content).toBe(long.content);

    await server.sql("delete from public.messages where id = $1", [long.id]);
    await eventually("the deletion arrives", () => deletions.length === 1);
    expect(deletions[0]).toMatchObject({ id: long.id, match_id: matchId, sender_id: one.id });
  });

  it("follows the member's token: a refresh keeps the channel, signing out ends it with an error", async () => {
    const { one, other, matchId } = await matchedPair(server);
    const theirs = await thread(other, matchId);
    await other.client.auth.refreshSession();
    await sendMessage(one, matchId, "still there?");
    await eventually("the refreshed member still receives", () => theirs.inserted.length === 1);

    await other.client.auth.signOut();
    await eventually("the channel fails", () => theirs.statuses.includes("CHANNEL_ERROR"));
  });

  it("closes a channel when the token it was joined with expires by the server's clock, and only that one", async () => {
    const { one, other, matchId } = await matchedPair(server);
    const claims = JSON.parse(
      Buffer.from(other.accessToken.split(".")[1] as string, "base64url").toString(),
    );
    // Ten minutes away by the real clock; the members' own tokens last an hour.
    const exp = Math.floor(Date.now() / 1000) + 600;
    const socket = new RealtimeClient(`${server.url}/realtime/v1`, {
      params: { apikey: server.anonKey },
      transport: WebSocket as never,
    });
    await socket.setAuth(signJwt({ ...claims, exp }, server.server.backend.context.jwtSecret));
    const lasting = await thread(one, matchId);
    // The server's clock stands a moment before the token expires, however long the join takes.
    stoppedAt = exp * 1000 - 20;
    const expiring = await thread(socket, matchId);
    expect(expiring.statuses).toEqual(["SUBSCRIBED"]);
    await eventually("the channel closes", () => expiring.statuses.includes("CLOSED"));

    const after = await sendMessage(other, matchId, "the other channel goes on");
    await eventually("the channel whose token holds still receives", () => {
      return lasting.inserted.some((row) => row.id === after.id);
    });
    expect(lasting.statuses).toEqual(["SUBSCRIBED"]);
  });

  it("speaks both protocol versions in one conversation", async () => {
    const { one, other, matchId } = await matchedPair(server);
    const older = createClient(server.url, server.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never, vsn: "1.0.0" },
    });
    const { error } = await older.auth.signInWithPassword({
      email: other.email,
      password: other.password,
    });
    expect(error).toBeNull();
    const mine = await thread(one, matchId);
    const theirs = await thread(older, matchId);

    await mine.channel.send({ type: "broadcast", event: "typing", payload: { userId: one.id } });
    await theirs.channel.send({
      type: "broadcast",
      event: "typing",
      payload: { userId: other.id },
    });
    const sent = await sendMessage(one, matchId, "hello from the new client");
    await eventually("each side hears the other", () => {
      return theirs.typing.length === 1 && mine.typing.length === 1 && theirs.inserted.length === 1;
    });
    expect(theirs.typing).toEqual([{ userId: one.id }]);
    expect(mine.typing).toEqual([{ userId: other.id }]);
    expect(theirs.inserted).toEqual([sent]);
  });

  it("takes a dropped client back: it rejoins and gets each later message once", async () => {
    const { one, other, matchId } = await matchedPair(server);
    const theirs = await thread(other, matchId);
    const realtime = other.client.realtime as unknown as {
      socketAdapter: { getSocket(): { conn: WebSocket } };
    };
    realtime.socketAdapter.getSocket().conn.terminate();
    await subscribed(theirs, 2);

    const sent = await sendMessage(one, matchId, "you're back");
    // Changes reach a channel in the order they were committed: a second copy of the first
    // would come ahead of the marker.
    const marker = await sendMessage(one, matchId, "marker");
    await eventually("the rejoined member has the marker", () => {
      return theirs.inserted.some((row) => row.id === marker.id);
    });
    expect(theirs.inserted).toEqual([sent, marker]);
  });
});
