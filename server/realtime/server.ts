import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import { TokenError, verifyJwt } from "../auth/jwt.ts";
import type { BackendContext } from "../context.ts";
import { addressOf, limitKey } from "../http/clientAddress.ts";
import { BroadcastRelay, fanOut } from "./broadcasts.ts";
import { ChangeDelivery } from "./changeDelivery.ts";
import { CHANGES_CHANNEL, installChangeFeed, parseChange } from "./changeFeed.ts";
import { VERSIONS, type Vsn } from "./protocol.ts";
import { ChannelRegistry } from "./registry.ts";
import {
  installRightsFeed,
  parseRightsChange,
  RIGHTS_CHANNEL,
  RIGHTS_COVERED_TABLES,
} from "./rightsFeed.ts";
import { loadPublishedTables } from "./rowAccess.ts";
import { type RealtimeHub, type RealtimeLimits, RealtimeSession } from "./session.ts";
import { SocketCounts } from "./socketCounts.ts";
import { RememberedVerdicts } from "./verdicts.ts";

export type RealtimeOptions = Partial<RealtimeLimits>;

const DEFAULT_LIMITS: RealtimeLimits = {
  maxFrameBytes: 64 * 1024,
  maxChannels: 100,
  // The client sends a heartbeat every 25 seconds; two missed ones and the socket is dropped.
  heartbeatTimeoutMs: 60_000,
  maxBufferedBytes: 4 * 1024 * 1024,
  maxBroadcastBytes: 4 * 1024,
  // A member's phone, tablet and a few tabs, with room for sockets a dropped network left behind
  // until their heartbeat runs out.
  maxSocketsPerMember: 20,
  maxSocketsPerAddress: 20,
};

const PATH = "/realtime/v1/websocket";
const SHUTDOWN_GRACE_MS = 1000;

export interface Realtime {
  /** The http server's "upgrade" listener. */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Closes every socket and stops following the database. */
  close(): Promise<void>;
}

function refuse(socket: Duplex, status: number, reason: string, message: string): void {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
  );
}

/**
 * Channels over WebSocket: broadcasts between members and the database's row changes. Behind
 * `trustedHops` proxies, a socket's address is taken from X-Forwarded-For as a request's is.
 */
export async function startRealtime(
  context: BackendContext,
  options: RealtimeOptions = {},
  trustedHops = 0,
): Promise<Realtime> {
  const limits = { ...DEFAULT_LIMITS, ...options };
  const { db, logError } = context;
  await installChangeFeed(db);
  await installRightsFeed(db);
  const tables = await loadPublishedTables(db);
  const registry = new ChannelRegistry();
  const verdicts = new RememberedVerdicts(RIGHTS_COVERED_TABLES);
  const delivery = new ChangeDelivery(db, tables, registry, verdicts, logError);
  const sessions = new Set<RealtimeSession>();
  const unlisten = await db.listen(CHANGES_CHANNEL, (payload) => {
    const change = parseChange(payload);
    if (change) delivery.push(change);
  });
  const unlistenRights = await db.listen(
    RIGHTS_CHANNEL,
    (payload) => {
      const members = parseRightsChange(payload);
      if (!members) return;
      // Before any later change is judged: notices arrive in the order they were committed.
      verdicts.forget(members);
      for (const session of sessions) session.reviewRights(members);
    },
    () => verdicts.forgetAll(),
  );
  const relay =
    db.kind === "postgres" ? await BroadcastRelay.start(db, registry, logError) : undefined;
  let bindingIds = 0;
  const hub: RealtimeHub = {
    context,
    limits,
    socketCounts: new SocketCounts({
      perMember: limits.maxSocketsPerMember,
      perAddress: limits.maxSocketsPerAddress,
    }),
    registry,
    tables,
    publish(message, sender) {
      fanOut(registry, message, sender);
      relay?.publish(message);
    },
    nextBindingId: () => ++bindingIds,
  };
  const sockets = new WebSocketServer({ noServer: true, maxPayload: limits.maxFrameBytes });
  let closing = false;

  return {
    upgrade(request, socket, head) {
      const url = URL.parse(request.url ?? "/", "http://localhost");
      if (url?.pathname !== PATH) return refuse(socket, 404, "Not Found", "Nothing here");
      if (closing) return refuse(socket, 503, "Service Unavailable", "The server is stopping");
      const vsn = url.searchParams.get("vsn") ?? "1.0.0";
      if (!VERSIONS.includes(vsn as Vsn)) {
        return refuse(socket, 400, "Bad Request", `Protocol version ${vsn} is not spoken here`);
      }
      const apiKey = url.searchParams.get("apikey") ?? request.headers.apikey;
      if (typeof apiKey !== "string") {
        return refuse(socket, 401, "Unauthorized", "The apikey parameter is missing");
      }
      try {
        verifyJwt(apiKey, context.jwtSecret, Math.floor(context.nowMs() / 1000));
      } catch (error) {
        if (!(error instanceof TokenError)) throw error;
        return refuse(socket, 401, "Unauthorized", `Invalid apikey: ${error.message}`);
      }
      const address = limitKey(addressOf(request, trustedHops));
      sockets.handleUpgrade(request, socket, head, (ws) => {
        const session = new RealtimeSession(ws, vsn as Vsn, apiKey, address, hub);
        sessions.add(session);
        ws.on("close", () => sessions.delete(session));
      });
    },
    async close() {
      closing = true;
      await Promise.all([...sessions].map((session) => session.shutdown(SHUTDOWN_GRACE_MS)));
      await unlisten();
      await unlistenRights();
      await relay?.close();
      await delivery.idle();
      sockets.close();
    },
  };
}
