import { RealtimeClient } from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import {
  decodeFrame,
  encodeBroadcast,
  encodeFrame,
  type Frame,
  ProtocolError,
  type Vsn,
} from "./protocol.ts";

// The serializer the client itself uses for version 2.0.0.
const { serializer } = new RealtimeClient("ws://localhost/realtime/v1", {
  params: { apikey: "key" },
  transport: WebSocket as never,
});

type ClientMessage = {
  join_ref?: string | null;
  ref?: string | null;
  topic: string;
  event: string;
  payload: unknown;
};

function clientEncodes(message: ClientMessage): Buffer | string {
  return serializer.encode(message as never, (encoded) =>
    typeof encoded === "string" ? encoded : Buffer.from(encoded),
  );
}

function clientDecodes(data: string | Buffer): ClientMessage {
  const raw = typeof data === "string" ? data : new Uint8Array(data).buffer;
  return serializer.decode(raw, (message: ClientMessage) => message);
}

function serverDecodes(vsn: Vsn, data: string | Buffer): Frame {
  return decodeFrame(vsn, Buffer.from(data), typeof data !== "string");
}

const TOPIC = "realtime:chat-ÿ-チャット";

describe("frames from the client", () => {
  it.each<[string, ClientMessage, Frame]>([
    [
      "a join",
      {
        join_ref: "1",
        ref: "1",
        topic: TOPIC,
        event: "phx_join",
        payload: { config: { private: true } },
      },
      {
        joinRef: "1",
        ref: "1",
        topic: TOPIC,
        event: "phx_join",
        payload: { config: { private: true } },
      },
    ],
    [
      "a broadcast, sent as a binary frame with a JSON payload",
      {
        join_ref: "1",
        ref: "7",
        topic: TOPIC,
        event: "broadcast",
        payload: { type: "broadcast", event: "typing", payload: { userId: "ü" } },
      },
      {
        joinRef: "1",
        ref: "7",
        topic: TOPIC,
        event: "broadcast",
        payload: { type: "broadcast", event: "typing", payload: { userId: "ü" } },
      },
    ],
    [
      "a broadcast whose payload is bytes",
      {
        join_ref: "2",
        ref: null,
        topic: TOPIC,
        event: "broadcast",
        payload: { type: "broadcast", event: "blob", payload: new Uint8Array([0, 255, 7]).buffer },
      },
      {
        joinRef: "2",
        ref: null,
        topic: TOPIC,
        event: "broadcast",
        payload: { type: "broadcast", event: "blob", payload: Buffer.from([0, 255, 7]) },
      },
    ],
  ])("reads %s in version 2.0.0", (_, message, frame) => {
    expect(serverDecodes("2.0.0", clientEncodes(message))).toEqual(frame);
  });

  it("reads version 1.0.0 objects", () => {
    const heartbeat = JSON.stringify({
      topic: "phoenix",
      event: "heartbeat",
      payload: {},
      ref: "5",
    });
    expect(serverDecodes("1.0.0", heartbeat)).toEqual({
      joinRef: null,
      ref: "5",
      topic: "phoenix",
      event: "heartbeat",
      payload: {},
    });
  });

  const binary = (...bytes: number[]) => Buffer.from(bytes);
  it.each<[string, Vsn, string | Buffer]>([
    ["text that is not JSON", "2.0.0", "[null"],
    ["an array of four", "2.0.0", '[null, "1", "realtime:a", "phx_join"]'],
    ["a payload that is not an object", "2.0.0", '[null, "1", "realtime:a", "phx_join", 5]'],
    ["a ref that is not a text", "2.0.0", '[null, 1, "realtime:a", "phx_join", {}]'],
    ["an object in version 2.0.0", "2.0.0", '{"topic": "a", "event": "b", "payload": {}}'],
    ["an array in version 1.0.0", "1.0.0", '[null, "1", "realtime:a", "phx_join", {}]'],
    ["a binary frame in version 1.0.0", "1.0.0", binary(3, 0, 0, 1, 1, 0, 1, 97, 98, 123, 125)],
    ["a binary frame of an unknown kind", "2.0.0", binary(0, 0, 0, 1, 1, 0, 1, 97, 98)],
    ["a binary frame shorter than its header", "2.0.0", binary(3, 0, 0)],
    ["a field running past the end", "2.0.0", binary(3, 0, 0, 9, 1, 0, 1, 97, 98)],
    ["an unknown payload encoding", "2.0.0", binary(3, 0, 0, 1, 1, 0, 2, 97, 98, 123, 125)],
    ["a topic that is not UTF-8", "2.0.0", binary(3, 0, 0, 1, 1, 0, 1, 0xff, 98, 123, 125)],
    ["a JSON payload that does not parse", "2.0.0", binary(3, 0, 0, 1, 1, 0, 1, 97, 98, 123)],
  ])("refuses %s", (_, vsn, data) => {
    expect(() => serverDecodes(vsn, data)).toThrow(ProtocolError);
  });
});

describe("frames to the client", () => {
  it("writes replies the client reads in both versions", () => {
    const reply: Frame = {
      joinRef: "3",
      ref: "4",
      topic: TOPIC,
      event: "phx_reply",
      payload: { status: "ok", response: { postgres_changes: [] } },
    };
    const expected = {
      join_ref: "3",
      ref: "4",
      topic: TOPIC,
      event: "phx_reply",
      payload: reply.payload,
    };
    expect(clientDecodes(encodeFrame("2.0.0", reply))).toEqual(expected);
    expect(JSON.parse(encodeFrame("1.0.0", reply))).toEqual(expected);
  });

  it("writes broadcasts as binary frames in version 2.0.0, JSON or bytes", () => {
    const json = encodeBroadcast("2.0.0", TOPIC, "typing", { json: { userId: "ü" } });
    expect(Buffer.isBuffer(json)).toBe(true);
    expect(clientDecodes(json as Buffer)).toEqual({
      join_ref: null,
      ref: null,
      topic: TOPIC,
      event: "broadcast",
      payload: { type: "broadcast", event: "typing", payload: { userId: "ü" } },
    });
    const bytes = encodeBroadcast("2.0.0", TOPIC, "blob", { bytes: Buffer.from([9, 8]) });
    const decoded = clientDecodes(bytes as Buffer).payload as { payload: ArrayBuffer };
    expect(new Uint8Array(decoded.payload)).toEqual(new Uint8Array([9, 8]));
  });

  it("writes broadcasts as objects in version 1.0.0, where bytes cannot go", () => {
    const json = encodeBroadcast("1.0.0", TOPIC, "typing", { json: { userId: "u" } });
    expect(JSON.parse(json as string)).toEqual({
      join_ref: null,
      ref: null,
      topic: TOPIC,
      event: "broadcast",
      payload: { type: "broadcast", event: "typing", payload: { userId: "u" } },
    });
    expect(encodeBroadcast("1.0.0", TOPIC, "blob", { bytes: Buffer.from([1]) })).toBeUndefined();
  });
});
