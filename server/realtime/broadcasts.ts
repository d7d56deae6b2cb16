import crypto from "node:crypto";
import type { Database } from "../db/database.ts";
import { encodeBroadcast, type UserPayload, type Vsn } from "./protocol.ts";
import type { ChannelRegistry, Subscriber } from "./registry.ts";

export interface BroadcastMessage {
  topic: string;
  event: string;
  payload: UserPayload;
}

/** Hands a broadcast to everyone in its room but the sender, unless the sender asked for it too. */
export function fanOut(
  registry: ChannelRegistry,
  message: BroadcastMessage,
  sender?: Subscriber,
): void {
  const encoded = new Map<Vsn, string | Buffer | undefined>();
  for (const subscriber of registry.inRoom(message.topic)) {
    if (subscriber === sender && !subscriber.selfBroadcast) continue;
    if (!encoded.has(subscriber.vsn)) {
      encoded.set(
        subscriber.vsn,
        encodeBroadcast(subscriber.vsn, message.topic, message.event, message.payload),
      );
    }
    const data = encoded.get(subscriber.vsn);
    if (data !== undefined) subscriber.send(data);
  }
}

const RELAY_CHANNEL = "realtime_broadcasts";

interface RelayedMessage {
  origin: string;
  topic: string;
  event: string;
  json?: unknown;
  base64?: string;
}

/**
 * Carries broadcasts between server processes that share one database, so two members connected
 * to different processes still hear each other. Each process hands the message to its own
 * channels and ignores what it sent itself.
 */
export class BroadcastRelay {
  private constructor(
    private readonly origin: string,
    private readonly db: Database,
    private readonly logError: (error: unknown) => void,
    private readonly unlisten: () => Promise<void>,
  ) {}

  static async start(
    db: Database,
    registry: ChannelRegistry,
    logError: (error: unknown) => void,
  ): Promise<BroadcastRelay> {
    const origin = crypto.randomUUID();
    const unlisten = await db.listen(RELAY_CHANNEL, (text) => {
      let relayed: RelayedMessage;
      try {
        relayed = JSON.parse(text);
      } catch {
        return;
      }
      if (relayed.origin === origin) return;
      const payload: UserPayload =
        relayed.base64 !== undefined
          ? { bytes: Buffer.from(relayed.base64, "base64") }
          : { json: relayed.json };
      fanOut(registry, { ...relayed, payload });
    });
    return new BroadcastRelay(origin, db, logError, unlisten);
  }

  publish(message: BroadcastMessage): void {
    const { topic, event, payload } = message;
    const relayed: RelayedMessage = {
      origin: this.origin,
      topic,
      event,
      ...("json" in payload
        ? { json: payload.json }
        : { base64: payload.bytes.toString("base64") }),
    };
    this.db
      .query("select pg_notify($1, $2)", [RELAY_CHANNEL, JSON.stringify(relayed)])
      .catch(this.logError);
  }

  close(): Promise<void> {
    return this.unlisten();
  }
}
