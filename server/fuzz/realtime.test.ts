import { afterAll, beforeAll, expect, it } from "vitest";
import WebSocket from "ws";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { openThread } from "../../tests/server/realtime.ts";
import { addMatch, addRequest, finishedMembers } from "../access/setup.ts";
import { addressPart, jsonObject, jsonValue, Random, text } from "./generate.ts";

const SEED = 20261225;
const SOCKETS = 60;
const FRAMES_PER_SOCKET = 25;

let server: TestServer;
let ana: Member;
let matchId: string;
const logged: unknown[] = [];

beforeAll(async () => {
  server = await startTestServer();
  const [first, ben] = await finishedMembers(server, ["ana", "ben"]);
  ana = first;
  await addRequest(server, ana, ben, "interested");
  matchId = await addMatch(server, ana, ben);
  server.server.backend.context.logError = (error) => logged.push(error);
});

afterAll(() => server.close());

const socketAddress = (query: string) =>
  `${server.url.replace(/^http/, "ws")}/realtime/v1/websocket?${query}`;

// How the server may end a socket: normally, going away, or for a malformed, refused or
// oversized frame; 1005 when the test itself closes. Anything else (1011, or a drop without a
// close frame) is a fault.
const EXPECTED_CLOSES = new Set([1000, 1001, 1005, 1007, 1008, 1009]);

function topic(random: Random): string {
  return random.weighted<string>([
    [4, `realtime:chat-${matchId}`],
    [1, "phoenix"],
    [1, `realtime:${text(random)}`],
    [1, text(random)],
  ]);
}

function payload(random: Random, event: string): unknown {
  const token = random.pick([ana.accessToken, server.anonKey, "not.a.token", text(random)]);
  if (event === "phx_join") {
    return {
      access_token: random.chance(0.8) ? token : jsonValue(random, []),
      config: random.chance(0.9)
        ? {
            private: random.chance(0.7) ? random.chance(0.5) : text(random),
            broadcast: { self: random.chance(0.5), ack: random.chance(0.5) },
            presence: { key: text(random) },
            postgres_changes: Array.from({ length: random.int(3) }, () => ({
              event: random.pick(["INSERT", "UPDATE", "DELETE", "*", text(random)]),
              schema: random.pick(["public", "auth", text(random)]),
              table: random.pick(["messages", "profiles", text(random)]),
              filter: random.pick([
                `match_id=eq.${matchId}`,
                `id=in.(${text(random)})`,
                text(random),
              ]),
            })),
          }
        : jsonValue(random, ["private", "broadcast", "postgres_changes"]),
    };
  }
  if (event === "broadcast")
    return {
      type: "broadcast",
      event: random.pick(["typing", text(random)]),
      payload: jsonValue(random, ["userId"]),
    };
  if (event === "access_token") return { access_token: token };
  return jsonObject(random, ["type", "event", "payload", "access_token"]);
}

interface Sent {
  data: string | Buffer;
  binary: boolean;
  /** Broken below the channel protocol (bad UTF-8, too large): the socket layer itself ends it. */
  unframed?: boolean;
}

/** A frame as the client would send it in either version, or one of the ways it can be wrong. */
function frame(random: Random, vsn: string, ref: number, hostile: boolean): Sent {
  const event = random.pick([
    "phx_join",
    "phx_leave",
    "heartbeat",
    "broadcast",
    "access_token",
    "presence",
    text(random),
  ]);
  const fields = [
    String(ref),
    String(ref),
    event === "heartbeat" ? "phoenix" : topic(random),
    event,
    payload(random, event),
  ];
  const wellFormed = (): Sent => ({
    data: JSON.stringify(
      vsn === "1.0.0"
        ? {
            join_ref: fields[0],
            ref: fields[1],
            topic: fields[2],
            event: fields[3],
            payload: fields[4],
          }
        : fields,
    ),
    binary: false,
  });
  if (!hostile) return wellFormed();
  return random.weighted<() => Sent>([
    [6, wellFormed],
    [
      1,
      () => ({
        data: JSON.stringify(jsonValue(random, ["topic", "event", "payload", "ref"])),
        binary: false,
      }),
    ],
    [1, () => ({ data: text(random), binary: false })],
    [
      1,
      () => ({
        data: `[null,null,"phoenix","heartbeat",${"[".repeat(3000)}${"]".repeat(3000)}]`,
        binary: false,
      }),
    ],
    [1, () => ({ data: Buffer.from([0xff, 0xfe, 0x80, 0x41]), binary: false, unframed: true })],
    [
      1,
      () => {
        const parts = [String(ref), String(ref), String(fields[2]), "typing"].map((part) =>
          Buffer.from(part),
        );
        const body = Buffer.from(
          random.chance(0.5) ? JSON.stringify(jsonValue(random, [])) : text(random),
        );
        const lengths = parts.map((part) => (random.chance(0.8) ? part.length : random.int(256)));
        const kind = random.chance(0.8) ? 3 : random.int(256);
        return {
          data: Buffer.concat([Buffer.from([kind, ...lengths, 0, random.int(3)]), ...parts, body]),
          binary: true,
        };
      },
    ],
    [
      1,
      () => ({
        data: Buffer.from(Array.from({ length: random.int(40) }, () => random.int(256))),
        binary: true,
      }),
    ],
    [1, () => ({ data: "x".repeat(64 * 1024 + 1), binary: false, unframed: true })],
  ])();
}

/**
 * Resolves once the server has handled every frame sent before, or the socket has closed: it
 * answers a frame for a channel not joined after those before it.
 */
function handled(ws: WebSocket, vsn: string): Promise<void> {
  const [ref, topic, event] = ["handled", "realtime:handled", "phx_leave"];
  if (ws.readyState === WebSocket.CLOSED) return Promise.resolve();
  return new Promise((resolve) => {
    const answered = (data: Buffer, isBinary: boolean) => {
      if (isBinary) return;
      let reply: unknown;
      try {
        reply = JSON.parse(data.toString());
      } catch {
        return;
      }
      if ((Array.isArray(reply) ? reply[1] : (reply as { ref?: unknown })?.ref) !== ref) return;
      ws.off("message", answered);
      resolve();
    };
    ws.on("message", answered);
    ws.once("close", () => resolve());
    if (ws.readyState !== WebSocket.OPEN) return;
    ws.send(
      JSON.stringify(
        vsn === "1.0.0"
          ? { join_ref: null, ref, topic, event, payload: {} }
          : [null, ref, topic, event, {}],
      ),
    );
  });
}

/** Opens a socket, sends frames, and checks how it ended. */
async function fuzzSocket(random: Random, faults: string[]): Promise<void> {
  const vsn = random.pick(["1.0.0", "2.0.0"]);
  const hostile = random.chance(0.4);
  const ws = new WebSocket(socketAddress(`apikey=${server.anonKey}&vsn=${vsn}`));
  const sent: string[] = [];
  let unframed = false;
  const closed = new Promise<number>((resolve) => ws.on("close", (code) => resolve(code)));
  ws.on("error", () => undefined);
  await new Promise((resolve) => ws.once("open", resolve));
  for (let i = 0; i < FRAMES_PER_SOCKET && ws.readyState === WebSocket.OPEN; i++) {
    const next = frame(random, vsn, i + 1, hostile);
    unframed ||= next.unframed === true;
    sent.push(String(next.data).slice(0, 200));
    ws.send(next.data, { binary: next.binary });
    // Now and then a pause, so that frames reach the server one by one as well as together.
    if (random.chance(0.3)) await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await handled(ws, vsn);
  if (ws.readyState === WebSocket.OPEN) ws.close();
  const code = await closed;
  // After a frame the socket layer refuses, the server ends the connection while frames the
  // test sent behind it still arrive, so the close may be seen as a drop.
  const allowed = EXPECTED_CLOSES.has(code) || (unframed && code === 1006);
  if (!allowed) faults.push(`vsn ${vsn} closed with ${code} after ${JSON.stringify(sent)}`);
}

/** Opening a socket with generated parameters is answered by an upgrade or a 4xx, never a 5xx. */
function upgradeStatus(query: string): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(socketAddress(query));
    ws.on("unexpected-response", (_request, response) => resolve(response.statusCode ?? 0));
    ws.on("open", () => {
      ws.close();
      resolve(101);
    });
    ws.on("error", () => resolve(0));
  });
}

it(`${SOCKETS} sockets of generated frames (seed ${SEED}) end as the protocol allows; the server still answers`, async () => {
  const random = new Random(SEED);
  const faults: string[] = [];
  for (let i = 0; i < 40; i++) {
    const query = [
      random.chance(0.8)
        ? `apikey=${addressPart(random, random.pick([server.anonKey, ana.accessToken, text(random)]))}`
        : "",
      random.chance(0.8)
        ? `vsn=${addressPart(random, random.pick(["1.0.0", "2.0.0", text(random)]))}`
        : "",
    ].join("&");
    const status = await upgradeStatus(query);
    if (status >= 500 || status === 0) faults.push(`upgrade ${query} -> ${status}`);
  }
  for (let i = 0; i < SOCKETS; i++) await fuzzSocket(random, faults);
  expect(faults).toEqual([]);
  expect(logged).toEqual([]);
  expect((await fetch(`${server.url}/health`)).status).toBe(200);
  const thread = openThread(ana.client, matchId);
  await expect.poll(() => thread.statuses, { timeout: 10_000 }).toContain("SUBSCRIBED");
  await ana.client.removeAllChannels();
}, 300_000);
