import crypto from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { type Member, signUpMember } from "../../tests/server/harness.ts";
import { eventually, matchBetween } from "../../tests/server/realtime.ts";
import { anonKeyFor, type RunningServer, startServer } from "../app.ts";

const LIMITS = {
  maxFrameBytes: 8 * 1024,
  maxChannels: 2,
  heartbeatTimeoutMs: 400,
  maxBufferedBytes: 256 * 1024,
  maxBroadcastBytes: 4 * 1024,
};

let server: RunningServer;
let one: Member;
// Two conversations of member one's, whose channels they may join.
let chat: string;
let otherChat: string;

beforeAll(async () => {
  server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir: undefined,
    jwtSecret: crypto.randomBytes(32).toString("hex"),
    realtime: LIMITS,
  });
  const [first, other, third] = await Promise.all(
    ["one", "other", "third"].map((name) => signUpMember(server.url, server.anonKey, name)),
  );
  one = first as Member;
  chat = `realtime:chat-${await matchBetween(server.db, one.id, (other as Member).id)}`;
  await server.db.query(
    "insert into public.profiles (id, name, onboarding_complete, photos) values ($1, 'Third', true, array['https://example.com/p.png'])",
    [third?.id],
  );
  const [match] = (
    await server.db.query<{ id: string }>(
      "insert into public.matches (user1_id, user2_id) values ($1, $2) returning id::text",
      [one.id, third?.id],
    )
  ).rows;
  otherChat = `realtime:chat-${match?.id}`;
});
afterAll(async () => {
  await server.close();
});

type Message = [string | null, string | null, string, string, Record<string, unknown>];

/** A bare client speaking version 2.0.0 by hand, keeping every frame it receives. */
class RawClient {
  readonly received: (Message | Buffer)[] = [];
  closeCode: number | undefined;
  private ref = 0;
  private readonly joinRefs = new Map<string, string>();

  constructor(readonly ws: WebSocket) {
    ws.on("message", (data, isBinary) => {
      this.received.push(isBinary ? (data as Buffer) : JSON.parse(data.toString()));
    });
    ws.on("close", (code) => {
      this.closeCode = code;
    });
  }

  static async open(): Promise<RawClient> {
    const url = `ws://127.0.0.1:${server.port}/realtime/v1/websocket?apikey=${server.anonKey}&vsn=2.0.0`;
    const client = new RawClient(new WebSocket(url));
    await new Promise((resolve, reject) => client.ws.once("open", resolve).once("error", reject));
    return client;
  }

  /** Sends as the client does: a join's own ref is its join ref, later pushes repeat it. */
  push(topic: string, event: string, payload: Record<string, unknown>): string {
    const ref = String(++this.ref);
    if (event === "phx_join") this.joinRefs.set(topic, ref);
    const joinRef = this.joinRefs.get(topic) ?? null;
    this.ws.send(JSON.stringify([joinRef, ref, topic, event, payload]));
    return ref;
  }

  replies(ref: string): Message[] {
    return this.received.filter(
      (message): message is Message => Array.isArray(message) && message[1] === ref,
    );
  }

  async reply(ref: string): Promise<Record<string, unknown>> {
    await eventually(`a reply to ${ref}`, () => this.replies(ref).length > 0);
    return (this.replies(ref)[0] as Message)[4];
  }

  /** Joins a channel as member one, whose channels the test joins. */
  async join(topic: string, broadcast: Record<string, unknown> = {}) {
    return this.reply(
      this.push(topic, "phx_join", {
        config: { broadcast, private: true },
        access_token: one.accessToken,
      }),
    );
  }

  broadcasts(): Buffer[] {
    return this.received.filter((message): message is Buffer => Buffer.isBuffer(message));
  }

  closed(): Promise<number> {
    return eventually("the socket closes", () => this.closeCode !== undefined).then(
      () => this.closeCode as number,
    );
  }
}

function handshakeStatus(path: string): Promise<number> {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}${path}`);
  return new Promise((resolve, reject) => {
    ws.on("unexpected-response", (_, response) => resolve(response.statusCode ?? 0));
    ws.on("open", () => reject(new Error(`${path} was accepted`)));
    ws.on("error", () => undefined);
  });
}

describe("the socket's handshake", () => {
  const key = () => server.anonKey;
  it.each<[string, () => string, number]>([
    ["another path", () => `/realtime/v1/other?apikey=${key()}`, 404],
    ["no api key", () => "/realtime/v1/websocket?vsn=2.0.0", 401],
    [
      "a key signed by someone else",
      () => `/realtime/v1/websocket?apikey=${anonKeyFor("another secret")}`,
      401,
    ],
    ["an unknown protocol version", () => `/realtime/v1/websocket?apikey=${key()}&vsn=3.0.0`, 400],
  ])("refuses %s", async (_, path, status) => {
    expect(await handshakeStatus(path())).toBe(status);
  });
});

describe("one socket's trouble stays its own", () => {
  it("closes a socket that sends a malformed frame, and only that one", async () => {
    const [broken, sender, listener] = await Promise.all([
      RawClient.open(),
      RawClient.open(),
      RawClient.open(),
    ]);
    for (const client of [broken, sender, listener]) await client.join(chat);
    broken.ws.send("{not json");
    expect(await broken.closed()).toBe(1007);

    sender.push(chat, "broadcast", {
      type: "broadcast",
      event: "ping",
      payload: {},
    });
    await eventually("the listener still hears", () => listener.broadcasts().length === 1);
    sender.ws.close();
    listener.ws.close();
  });

  it("closes a socket whose frame is over the size limit", async () => {
    const client = await RawClient.open();
    client.push(chat, "phx_join", { padding: "x".repeat(LIMITS.maxFrameBytes) });
    expect(await client.closed()).toBe(1009);
  });

  it("refuses joins past the socket's limit until one is left", async () => {
    const client = await RawClient.open();
    const own = `realtime:member-${one.id}`;
    expect(await client.join(own)).toMatchObject({ status: "ok" });
    expect(await client.join(chat)).toMatchObject({ status: "ok" });
    expect(await client.join(otherChat)).toMatchObject({
      status: "error",
      response: { reason: expect.stringMatching(/at most 2 channels/) },
    });
    // Joining a joined channel again replaces it rather than counting twice.
    expect(await client.join(chat)).toMatchObject({ status: "ok" });
    expect(await client.reply(client.push(own, "phx_leave", {}))).toMatchObject({
      status: "ok",
    });
    expect(await client.join(otherChat)).toMatchObject({ status: "ok" });
    client.ws.close();
  });

  it("drops a socket that misses its heartbeats and keeps one that sends them", async () => {
    // The one that beats opens first: had its heartbeats not counted, it would have been dropped
    // before the silent one.
    const alive = await RawClient.open();
    const beating = setInterval(() => alive.push("phoenix", "heartbeat", {}), 100);
    const silent = await RawClient.open();
    try {
      expect(await silent.closed()).toBe(1006);
      expect(await alive.reply(alive.push("phoenix", "heartbeat", {}))).toEqual({
        status: "ok",
        response: {},
      });
      expect(alive.closeCode).toBeUndefined();
    } finally {
      clearInterval(beating);
      alive.ws.close();
    }
  });

  it("drops a reader that falls too far behind while the others get everything", async () => {
    const [stalled, sender, reader] = await Promise.all([
      RawClient.open(),
      RawClient.open(),
      RawClient.open(),
    ]);
    for (const client of [stalled, sender, reader]) await client.join(chat);
    stalled.ws.pause();
    const payload = { blob: "y".repeat(LIMITS.maxBroadcastBytes - 20) };
    let sent = 0;
    const heartbeats = setInterval(() => reader.push("phoenix", "heartbeat", {}), 100);
    try {
      while (stalled.closeCode === undefined && sent < 20_000) {
        sender.push(chat, "broadcast", { type: "broadcast", event: "b", payload });
        sent++;
        if (sent % 100 === 0) {
          sender.push("phoenix", "heartbeat", {});
          // Pacing, not a wait for anything to happen: the server takes in what was sent, and the
          // reader keeps up, while the stalled socket's backlog grows.
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      }
      stalled.ws.resume();
      expect(await stalled.closed()).toBe(1006);
      await eventually("the reader has every broadcast", () => reader.broadcasts().length === sent);
    } finally {
      clearInterval(heartbeats);
      sender.ws.close();
      reader.ws.close();
    }
  });

  it("answers a broadcast it will not pass on when the sender asked for acknowledgements", async () => {
    const client = await RawClient.open();
    await client.join(chat, { ack: true });
    const tooLarge = client.push(chat, "broadcast", {
      type: "broadcast",
      event: "b",
      payload: { blob: "z".repeat(LIMITS.maxBroadcastBytes) },
    });
    expect(await client.reply(tooLarge)).toMatchObject({ status: "error" });
    const fine = client.push(chat, "broadcast", {
      type: "broadcast",
      event: "b",
      payload: {},
    });
    expect(await client.reply(fine)).toEqual({ status: "ok", response: {} });
    const elsewhere = client.push("realtime:not-joined", "broadcast", {
      type: "broadcast",
      event: "b",
    });
    expect(await client.reply(elsewhere)).toEqual({
      status: "error",
      response: { reason: "unmatched topic" },
    });
    client.ws.close();
  });
});
