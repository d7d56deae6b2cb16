/**
 * The channel protocol's frames in both serializer versions the client speaks: 1.0.0 sends JSON
 * objects; 2.0.0 sends JSON arrays and carries user broadcasts as binary frames.
 */

export const VERSIONS = ["1.0.0", "2.0.0"] as const;
export type Vsn = (typeof VERSIONS)[number];

export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

/** A broadcast's own payload: JSON, or raw bytes a 2.0.0 client sent as such. */
export type UserPayload = { json: unknown } | { bytes: Buffer };

export class ProtocolError extends Error {}

const CLIENT_BROADCAST = 3;
const SERVER_BROADCAST = 4;
const BINARY_ENCODING = 0;
const JSON_ENCODING = 1;

const strictText = new TextDecoder("utf-8", { fatal: true });

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function refOf(value: unknown, name: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw new ProtocolError(`${name} must be a string`);
  return value;
}

function checked(
  joinRef: unknown,
  ref: unknown,
  topic: unknown,
  event: unknown,
  payload: unknown,
): Frame {
  if (typeof topic !== "string" || typeof event !== "string") {
    throw new ProtocolError("A frame needs a topic and an event");
  }
  if (!isRecord(payload)) throw new ProtocolError("A frame's payload must be an object");
  return { joinRef: refOf(joinRef, "join_ref"), ref: refOf(ref, "ref"), topic, event, payload };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new ProtocolError("The frame is not valid JSON");
  }
}

function decodeText(vsn: Vsn, text: string): Frame {
  const value = parseJson(text);
  if (vsn === "1.0.0") {
    if (!isRecord(value)) throw new ProtocolError("A frame must be a JSON object");
    return checked(value.join_ref, value.ref, value.topic, value.event, value.payload);
  }
  if (!Array.isArray(value) || value.length !== 5) {
    throw new ProtocolError("A frame must be a JSON array of five items");
  }
  return checked(value[0], value[1], value[2], value[3], value[4]);
}

/**
 * Layout: kind, the byte lengths of join ref, ref, topic, event and metadata, the payload's
 * encoding; then those fields and the payload.
 */
function decodeClientBroadcast(bytes: Buffer): Frame {
  if (bytes.length < 7 || bytes[0] !== CLIENT_BROADCAST) {
    throw new ProtocolError("Unknown binary frame");
  }
  const lengths = [bytes[1], bytes[2], bytes[3], bytes[4], bytes[5]] as number[];
  const encoding = bytes[6];
  if (encoding !== BINARY_ENCODING && encoding !== JSON_ENCODING) {
    throw new ProtocolError("Unknown payload encoding");
  }
  let offset = 7;
  const fields = lengths.map((length) => {
    const end = offset + length;
    if (end > bytes.length) throw new ProtocolError("A binary frame's field runs past its end");
    try {
      return strictText.decode(bytes.subarray(offset, end));
    } catch {
      throw new ProtocolError("A binary frame's field is not UTF-8");
    } finally {
      offset = end;
    }
  });
  // The metadata only asks for stored replays, which this server does not keep.
  const [joinRef, ref, topic, event] = fields as [string, string, string, string];
  const body = bytes.subarray(offset);
  const payload = {
    type: "broadcast",
    event,
    payload: encoding === JSON_ENCODING ? parseJson(body.toString("utf8")) : Buffer.from(body),
  };
  return { joinRef: joinRef || null, ref: ref || null, topic, event: "broadcast", payload };
}

export function decodeFrame(vsn: Vsn, data: Buffer, isBinary: boolean): Frame {
  if (!isBinary) return decodeText(vsn, data.toString("utf8"));
  if (vsn === "1.0.0") throw new ProtocolError("Version 1.0.0 has no binary frames");
  return decodeClientBroadcast(data);
}

export function encodeFrame(vsn: Vsn, frame: Frame): string {
  const { joinRef, ref, topic, event, payload } = frame;
  return vsn === "1.0.0"
    ? JSON.stringify({ join_ref: joinRef, ref, topic, event, payload })
    : JSON.stringify([joinRef, ref, topic, event, payload]);
}

/** The broadcast as a client of `vsn` receives it; undefined when that version cannot carry it. */
export function encodeBroadcast(
  vsn: Vsn,
  topic: string,
  event: string,
  payload: UserPayload,
): string | Buffer | undefined {
  if (vsn === "1.0.0") {
    if (!("json" in payload)) return undefined;
    return encodeFrame(vsn, {
      joinRef: null,
      ref: null,
      topic,
      event: "broadcast",
      payload: { type: "broadcast", event, payload: payload.json },
    });
  }
  const topicBytes = Buffer.from(topic);
  const eventBytes = Buffer.from(event);
  const body = "json" in payload ? Buffer.from(JSON.stringify(payload.json)) : payload.bytes;
  const header = Buffer.from([
    SERVER_BROADCAST,
    topicBytes.length,
    eventBytes.length,
    0,
    "json" in payload ? JSON_ENCODING : BINARY_ENCODING,
  ]);
  return Buffer.concat([header, topicBytes, eventBytes, body]);
}
