import type { Caller } from "../auth/caller.ts";
import { callerKey } from "./callers.ts";
import { channelName, type JoinPlan } from "./join.ts";
import { encodeFrame, type Vsn } from "./protocol.ts";
import type { RowSubscription, Subscriber } from "./registry.ts";

// setTimeout cannot wait longer than this.
const MAX_TIMER_MS = 2 ** 31 - 1;

/** One channel joined on one socket: what it was joined with, and its way back to the client. */
export class JoinedChannel implements Subscriber {
  readonly selfBroadcast: boolean;
  readonly ack: boolean;
  readonly subscriptions: RowSubscription[];
  /** The token the caller's rights were judged on. */
  token: string;
  caller: Caller;
  callerKey: string;
  canSend: boolean;
  private active = true;
  private expiry: ReturnType<typeof setTimeout> | undefined;
  private holds = 0;
  private held: (string | Buffer)[] = [];

  constructor(
    readonly topic: string,
    readonly joinRef: string | null,
    readonly vsn: Vsn,
    plan: JoinPlan,
    private readonly transmit: (data: string | Buffer) => void,
    private readonly onExpiry: (channel: JoinedChannel) => void,
    private readonly nowMs: () => number,
  ) {
    this.selfBroadcast = plan.selfBroadcast;
    this.ack = plan.ack;
    this.subscriptions = plan.subscriptions;
    this.token = plan.token;
    this.caller = plan.caller;
    this.callerKey = callerKey(plan.caller);
    this.canSend = plan.canSend;
    this.watchExpiry();
  }

  /** Takes a token's caller; the channel closes when that token expires. */
  reauthorise(token: string, caller: Caller, canSend: boolean): void {
    this.token = token;
    this.caller = caller;
    this.callerKey = callerKey(caller);
    this.canSend = canSend;
    this.watchExpiry();
  }

  private watchExpiry(): void {
    clearTimeout(this.expiry);
    const exp = this.caller.claims.exp;
    if (typeof exp !== "number") return;
    const delay = Math.min(Math.max(exp * 1000 - this.nowMs(), 0), MAX_TIMER_MS);
    this.expiry = setTimeout(() => this.onExpiry(this), delay);
  }

  send(data: string | Buffer): void {
    if (!this.active) return;
    if (this.holds > 0) this.held.push(data);
    else this.transmit(data);
  }

  /** Keeps back what would reach the client, until as many releases, while its rights are judged. */
  hold(): void {
    this.holds++;
  }

  release(): void {
    if (this.holds === 0 || --this.holds > 0) return;
    const held = this.held;
    this.held = [];
    for (const data of held) this.send(data);
  }

  push(event: string, payload: Record<string, unknown>): void {
    const { joinRef, topic } = this;
    this.send(encodeFrame(this.vsn, { joinRef, ref: null, topic, event, payload }));
  }

  sendChange(ids: number[], data: Record<string, unknown>): void {
    this.push("postgres_changes", { ids, data });
  }

  /**
   * Ends the channel from the server's side, dropping what was held back, and tells the client why:
   * "phx_close" closes it on the client, "phx_error" reports an error there.
   */
  close(event: "phx_close" | "phx_error", message: string): void {
    this.holds = 0;
    this.held = [];
    this.push("system", {
      channel: channelName(this.topic),
      extension: "system",
      status: "error",
      message,
    });
    this.push(event, event === "phx_error" ? { reason: message } : {});
    this.end();
  }

  /** Stops all traffic to the client on this channel. */
  end(): void {
    this.active = false;
    this.held = [];
    clearTimeout(this.expiry);
  }
}
