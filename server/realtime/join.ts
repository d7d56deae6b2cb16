import type { Caller } from "../auth/caller.ts";
import { TokenError } from "../auth/jwt.ts";
import type { BackendContext } from "../context.ts";
import { ident } from "../rest/sql.ts";
import { callerForSocketToken } from "./callers.ts";
import { CHANGE_TYPES, type ChangeType } from "./changeFeed.ts";
import { channelRights } from "./channelRights.ts";
import { FilterError, parseFilter } from "./filters.ts";
import type { RowSubscription } from "./registry.ts";
import { type PublishedTable, tableKey } from "./rowAccess.ts";

/** A join the server turns down; its message is the reason the client is told. */
export class JoinRefused extends Error {}

export interface CallerRights {
  caller: Caller;
  canSend: boolean;
}

export interface JoinPlan extends CallerRights {
  /** The token the rights were judged on: the join's own, else the socket's. */
  token: string;
  selfBroadcast: boolean;
  ack: boolean;
  subscriptions: RowSubscription[];
  /** The bindings as the join reply names them, in the client's order. */
  bindings: Record<string, unknown>[];
}

const TOPIC_PREFIX = "realtime:";
// Binary broadcast frames carry the topic behind a one-byte length.
const MAX_TOPIC_BYTES = 255;

const ID = "[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}";

/**
 * The channels there are, all private: a conversation's and a member's own. Who may read or send on
 * one is for the policies on realtime.messages to say; no other name is a channel at all, so no
 * one, signed in or not, can meet others on a channel of their own naming.
 */
const CHANNELS = [new RegExp(`^chat-${ID}$`), new RegExp(`^member-${ID}$`)];

function checkOffered(name: string, isPrivate: boolean): void {
  if (!CHANNELS.some((channel) => channel.test(name)))
    throw new JoinRefused(
      `Unauthorized: there is no channel "${name}"; the channels are "chat-{match id}" and "member-{user id}"`,
    );
  if (!isPrivate)
    throw new JoinRefused(
      `Unauthorized: the channel "${name}" is private; join it with config.private set`,
    );
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export function channelName(topic: string): string {
  return topic.slice(TOPIC_PREFIX.length);
}

/** Who the token stands for and what they may do on the channel; refused if they may not read. */
export async function rightsOn(
  context: BackendContext,
  token: string,
  topic: string,
): Promise<CallerRights> {
  let caller: Caller;
  try {
    caller = await callerForSocketToken(context, token);
  } catch (error) {
    if (error instanceof TokenError) throw new JoinRefused(`Invalid token: ${error.message}`);
    throw error;
  }
  const rights = await channelRights(context.db, caller, channelName(topic));
  if (!rights.read) {
    throw new JoinRefused(
      `Unauthorized: you may not read from the channel "${channelName(topic)}"`,
    );
  }
  return { caller, canSend: rights.write };
}

async function canonicalValue(
  context: BackendContext,
  table: PublishedTable,
  column: string,
  value: string,
): Promise<string> {
  const type = table.columns.find((candidate) => candidate.name === column)?.type;
  if (!type) throw new JoinRefused(`The table "${table.name}" has no column "${column}"`);
  try {
    const result = await context.db.query<{ value: string }>(
      `select ($1::text)::${ident(type)}::text as value`,
      [value],
    );
    return result.rows[0]?.value as string;
  } catch (error) {
    throw new JoinRefused(`The filter value for "${column}": ${(error as Error).message}`);
  }
}

async function subscriptionOf(
  context: BackendContext,
  tables: Map<string, PublishedTable>,
  binding: Record<string, unknown>,
  id: number,
): Promise<RowSubscription> {
  const { event, schema, table: name, filter } = binding;
  if (event !== "*" && !CHANGE_TYPES.includes(event as ChangeType)) {
    throw new JoinRefused(`Row changes are INSERT, UPDATE, DELETE or *, not "${String(event)}"`);
  }
  if (typeof schema !== "string" || typeof name !== "string") {
    throw new JoinRefused("A row-change binding names a schema and a table");
  }
  const table = tables.get(tableKey(schema, name));
  if (!table) throw new JoinRefused(`The table "${schema}.${name}" does not stream its changes`);
  const subscription: RowSubscription = { id, schema, table: name, event: event as ChangeType };
  if (filter === undefined || filter === null || filter === "") return subscription;
  if (typeof filter !== "string") throw new JoinRefused("A row-change filter is a text");
  try {
    const { column, value } = parseFilter(filter);
    subscription.filter = { column, value: await canonicalValue(context, table, column, value) };
  } catch (error) {
    if (error instanceof FilterError) throw new JoinRefused(error.message);
    throw error;
  }
  return subscription;
}

/** The token a join is judged on: its own, else the socket's. */
export function joinToken(payload: Record<string, unknown>, socketToken: string): string {
  return typeof payload.access_token === "string" ? payload.access_token : socketToken;
}

/** Reads a join request: the channel's settings, the caller's rights, the row-change bindings. */
export async function planJoin(
  context: BackendContext,
  tables: Map<string, PublishedTable>,
  socketToken: string,
  topic: string,
  payload: Record<string, unknown>,
  nextId: () => number,
): Promise<JoinPlan> {
  if (!topic.startsWith(TOPIC_PREFIX) || topic === TOPIC_PREFIX) {
    throw new JoinRefused(`A channel topic starts with "${TOPIC_PREFIX}" and names the channel`);
  }
  if (Buffer.byteLength(topic) > MAX_TOPIC_BYTES) {
    throw new JoinRefused(`A channel topic has at most ${MAX_TOPIC_BYTES} bytes`);
  }
  const config = record(payload.config);
  const broadcast = record(config.broadcast);
  const isPrivate = config.private === true;
  checkOffered(channelName(topic), isPrivate);
  const token = joinToken(payload, socketToken);
  const rights = await rightsOn(context, token, topic);
  const requested = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
  const subscriptions: RowSubscription[] = [];
  const bindings: Record<string, unknown>[] = [];
  for (const item of requested) {
    const binding = record(item);
    const subscription = await subscriptionOf(context, tables, binding, nextId());
    subscriptions.push(subscription);
    bindings.push({
      id: subscription.id,
      event: binding.event,
      schema: binding.schema,
      table: binding.table,
      ...(binding.filter ? { filter: binding.filter } : {}),
    });
  }
  return {
    ...rights,
    token,
    selfBroadcast: broadcast.self === true,
    ack: broadcast.ack === true,
    subscriptions,
    bindings,
  };
}
