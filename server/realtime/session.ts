import WebSocket from "ws";
import type { BackendContext } from "../context.ts";
import type { BroadcastMessage } from "./broadcasts.ts";
import { claimedMember } from "./callers.ts";
import { JoinedChannel } from "./channel.ts";
import { channelName, JoinRefused, joinToken, planJoin, rightsOn } from "./join.ts";
import {
  decodeFrame,
  encodeFrame,
  type Frame,
  ProtocolError,
  type UserPayload,
  type Vsn,
} from "./protocol.ts";
import type { ChannelRegistry } from "./registry.ts";
import type { PublishedTable } from "./rowAccess.ts";
import type { SocketCounts, SocketPlace } from "./socketCounts.ts";

export interface RealtimeLimits {
  /** Largest frame a client may send; a larger one closes its socket. */
  maxFrameBytes: number;
  /** Channels one socket may have joined at once. */
  maxChannels: number;
  /** A socket silent this long (no heartbeat, nothing) is taken for dead and dropped. */
  heartbeatTimeoutMs: number;
  /** Data waiting to reach one client; a client that falls this far behind is dropped. */
  maxBufferedBytes: number;
  /** Largest broadcast payload; small enough that it can also travel between processes. */
  maxBroadcastBytes: number;
  /** Sockets one member may hold at once, counted from when a socket shows their token. */
  maxSocketsPerMember: number;
  /** Sockets one address may hold at once that have shown no member's token. */
  maxSocketsPerAddress: number;
}

/** What every socket shares. */
export interface RealtimeHub {
  context: BackendContext;
  limits: RealtimeLimits;
  socketCounts: SocketCounts;
  registry: ChannelRegistry;
  tables: Map<string, PublishedTable>;
  publish(message: BroadcastMessage, sender: JoinedChannel): void;
  nextBindingId(): number;
}

const CLOSE_CODES = {
  goingAway: 1001,
  malformed: 1007,
  policy: 1008,
} as const;

const TOO_MANY_CONNECTIONS = "Too many connections";

const MAX_EVENT_BYTES = 255;

/** Members whose rights changed, and the channels held back until they are judged again. */
interface RightsReview {
  members: Set<string>;
  held: Set<JoinedChannel>;
}

/** One client's socket: its frames in order, its joined channels, its liveness. */
export class RealtimeSession {
  private readonly channels = new Map<string, JoinedChannel>();
  private work: Promise<void> = Promise.resolve();
  private pendingReview: RightsReview | undefined;
  private readonly idle: ReturnType<typeof setTimeout>;
  private ended = false;
  /** Whom the socket counts against; none when there was no room for it. */
  private readonly place: SocketPlace | undefined;

  /** `address` is the client's, as the limits count it. */
  constructor(
    private readonly ws: WebSocket,
    private readonly vsn: Vsn,
    private readonly socketToken: string,
    address: string,
    private readonly hub: RealtimeHub,
  ) {
    this.idle = setTimeout(() => this.drop(), hub.limits.heartbeatTimeoutMs);
    ws.on("message", (data, isBinary) => this.receive(data as Buffer, isBinary));
    ws.on("close", () => this.end());
    ws.on("error", () => this.drop());
    const member = claimedMember(hub.context, socketToken);
    this.place = hub.socketCounts.place(member ? { member } : { address });
    if (!this.place) this.tooMany();
  }

  /**
   * Counts the socket against the member whose token it shows, if the token is a member's; false
   * when that member holds as many sockets as they may.
   */
  private roomFor(token: string): boolean {
    const member = claimedMember(this.hub.context, token);
    return member === undefined || this.place?.moveTo({ member }) === true;
  }

  private tooMany(): void {
    this.ws.close(CLOSE_CODES.policy, TOO_MANY_CONNECTIONS);
    this.end();
  }

  /** Asks the client to go, then cuts the connection if it has not gone within `graceMs`. */
  shutdown(graceMs: number): Promise<void> {
    if (this.ws.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      const cut = setTimeout(() => this.drop(), graceMs);
      this.ws.once("close", () => {
        clearTimeout(cut);
        resolve();
      });
      this.ws.close(CLOSE_CODES.goingAway, "server shutting down");
    });
  }

  private drop(): void {
    this.ws.terminate();
    this.end();
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    clearTimeout(this.idle);
    this.place?.leave();
    for (const channel of this.channels.values()) this.forget(channel);
  }

  private transmit(data: string | Buffer): void {
    if (this.ws.readyState !== WebSocket.OPEN) return;
    this.ws.send(data);
    if (this.ws.bufferedAmount > this.hub.limits.maxBufferedBytes) this.drop();
  }

  private reply(frame: Frame, status: "ok" | "error", response: Record<string, unknown>): void {
    const { joinRef, ref, topic } = frame;
    const payload = { status, response };
    this.transmit(encodeFrame(this.vsn, { joinRef, ref, topic, event: "phx_reply", payload }));
  }

  private receive(data: Buffer, isBinary: boolean): void {
    this.idle.refresh();
    let frame: Frame;
    try {
      frame = decodeFrame(this.vsn, data, isBinary);
    } catch (error) {
      if (!(error instanceof ProtocolError)) this.hub.context.logError(error);
      this.ws.close(CLOSE_CODES.malformed, "malformed frame");
      this.end();
      return;
    }
    if (frame.topic === "phoenix" && frame.event === "heartbeat") {
      this.reply(frame, "ok", {});
      return;
    }
    // Frames are handled one after another, so a leave never overtakes the join before it.
    this.enqueue(() => this.handle(frame));
  }

  private enqueue(task: () => Promise<void>): void {
    this.work = this.work
      .then(() => (this.ended ? undefined : task()))
      .catch((error) => this.hub.context.logError(error));
  }

  /**
   * Something the members' rights rest on has changed (a session ended, a ban, a match gone). Their
   * channels keep back what would reach them from now on and are judged again after the frames
   * already received, so a join under way is judged too; those no longer allowed are closed.
   */
  reviewRights(members: readonly string[]): void {
    if (this.ended) return;
    let review = this.pendingReview;
    if (!review) {
      const queued: RightsReview = { members: new Set(), held: new Set() };
      this.pendingReview = review = queued;
      this.enqueue(() => this.review(queued));
    }
    for (const member of members) review.members.add(member);
    for (const channel of this.channelsOf(review.members)) {
      if (review.held.has(channel)) continue;
      channel.hold();
      review.held.add(channel);
    }
  }

  private channelsOf(members: Set<string>): JoinedChannel[] {
    return [...this.channels.values()].filter(
      (channel) => channel.caller.userId !== undefined && members.has(channel.caller.userId),
    );
  }

  private async review(review: RightsReview): Promise<void> {
    if (this.pendingReview === review) this.pendingReview = undefined;
    try {
      for (const channel of this.channelsOf(review.members))
        await this.judge(channel, channel.token);
    } finally {
      for (const channel of review.held) channel.release();
    }
  }

  /** Takes the token's rights on the channel, or closes it when they no longer let it stay. */
  private async judge(channel: JoinedChannel, token: string): Promise<void> {
    const { context } = this.hub;
    try {
      const { caller, canSend } = await rightsOn(context, token, channel.topic);
      channel.reauthorise(token, caller, canSend);
    } catch (error) {
      if (!(error instanceof JoinRefused)) context.logError(error);
      const reason =
        error instanceof JoinRefused ? error.message : "The server could not check the channel";
      this.close(channel, "phx_error", reason);
    }
  }

  private async handle(frame: Frame): Promise<void> {
    if (frame.event === "phx_join") return this.join(frame);
    const channel = this.channels.get(frame.topic);
    const fromEarlierJoin = frame.joinRef !== null && frame.joinRef !== channel?.joinRef;
    if (!channel || fromEarlierJoin) {
      if (frame.ref) this.reply(frame, "error", { reason: "unmatched topic" });
      return;
    }
    switch (frame.event) {
      case "phx_leave":
        this.forget(channel);
        this.reply(frame, "ok", {});
        return;
      case "access_token": {
        const token = frame.payload.access_token;
        if (typeof token !== "string") return;
        if (!this.roomFor(token)) return this.tooMany();
        return this.judge(channel, token);
      }
      case "broadcast":
        return this.broadcast(channel, frame);
      default:
        if (frame.ref) this.reply(frame, "error", { reason: `unsupported event "${frame.event}"` });
    }
  }

  private async join(frame: Frame): Promise<void> {
    if (!this.roomFor(joinToken(frame.payload, this.socketToken))) {
      this.reply(frame, "error", { reason: TOO_MANY_CONNECTIONS });
      this.tooMany();
      return;
    }
    const earlier = this.channels.get(frame.topic);
    if (earlier) this.forget(earlier);
    if (this.channels.size >= this.hub.limits.maxChannels) {
      this.reply(frame, "error", {
        reason: `A socket may join at most ${this.hub.limits.maxChannels} channels`,
      });
      return;
    }
    const { context, tables, registry } = this.hub;
    try {
      const plan = await planJoin(
        context,
        tables,
        this.socketToken,
        frame.topic,
        frame.payload,
        this.hub.nextBindingId,
      );
      if (this.ended) return;
      const channel = new JoinedChannel(
        frame.topic,
        frame.joinRef,
        this.vsn,
        plan,
        (data) => this.transmit(data),
        (expired) => this.close(expired, "phx_close", "The access token has expired"),
        context.nowMs,
      );
      this.channels.set(frame.topic, channel);
      registry.add(channel);
      this.reply(frame, "ok", { postgres_changes: plan.bindings });
    } catch (error) {
      if (!(error instanceof JoinRefused)) context.logError(error);
      const reason =
        error instanceof JoinRefused ? error.message : "The server could not join the channel";
      this.reply(frame, "error", { reason });
    }
  }

  /** Why a broadcast may not go out, or undefined when it may. */
  private refusal(
    channel: JoinedChannel,
    event: unknown,
    payload: UserPayload,
  ): string | undefined {
    if (typeof event !== "string" || event === "" || Buffer.byteLength(event) > MAX_EVENT_BYTES) {
      return `A broadcast event is a name of 1 to ${MAX_EVENT_BYTES} bytes`;
    }
    const size =
      "bytes" in payload ? payload.bytes.length : Buffer.byteLength(JSON.stringify(payload.json));
    if (size > this.hub.limits.maxBroadcastBytes) {
      return `A broadcast payload has at most ${this.hub.limits.maxBroadcastBytes} bytes`;
    }
    if (!channel.canSend) {
      return `Unauthorized: you may not send on the channel "${channelName(channel.topic)}"`;
    }
    return undefined;
  }

  private broadcast(channel: JoinedChannel, frame: Frame): void {
    const { event, payload } = frame.payload;
    const userPayload: UserPayload = Buffer.isBuffer(payload)
      ? { bytes: payload }
      : { json: payload ?? {} };
    const reason = this.refusal(channel, event, userPayload);
    if (reason === undefined) {
      const { topic } = channel;
      this.hub.publish({ topic, event: event as string, payload: userPayload }, channel);
    }
    if (channel.ack && frame.ref) {
      this.reply(
        frame,
        reason === undefined ? "ok" : "error",
        reason === undefined ? {} : { reason },
      );
    }
  }

  /** Ends a channel from the server's side and tells the client why. */
  private close(channel: JoinedChannel, event: "phx_close" | "phx_error", message: string): void {
    channel.close(event, message);
    this.forget(channel);
  }

  private forget(channel: JoinedChannel): void {
    channel.end();
    this.hub.registry.remove(channel);
    if (this.channels.get(channel.topic) === channel) this.channels.delete(channel.topic);
  }
}
