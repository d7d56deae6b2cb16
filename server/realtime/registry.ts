import type { Caller } from "../auth/caller.ts";
import type { ChangeType } from "./changeFeed.ts";
import type { Vsn } from "./protocol.ts";
import { tableKey } from "./rowAccess.ts";

/** One postgres_changes binding of a joined channel, with the id the client knows it by. */
export interface RowSubscription {
  id: number;
  schema: string;
  table: string;
  event: ChangeType | "*";
  /** The filter's column and its value as the database writes it. */
  filter?: { column: string; value: string };
}

/** A channel joined on one socket, as the rest of the server sees it. */
export interface Subscriber {
  readonly topic: string;
  readonly vsn: Vsn;
  readonly selfBroadcast: boolean;
  readonly subscriptions: RowSubscription[];
  caller: Caller;
  callerKey: string;
  send(data: string | Buffer): void;
  sendChange(ids: number[], data: Record<string, unknown>): void;
}

/** Who is in which channel and who watches which table. */
export class ChannelRegistry {
  private readonly rooms = new Map<string, Set<Subscriber>>();
  private readonly watchers = new Map<string, Set<Subscriber>>();

  add(subscriber: Subscriber): void {
    addTo(this.rooms, subscriber.topic, subscriber);
    for (const table of tablesOf(subscriber)) addTo(this.watchers, table, subscriber);
  }

  remove(subscriber: Subscriber): void {
    removeFrom(this.rooms, subscriber.topic, subscriber);
    for (const table of tablesOf(subscriber)) removeFrom(this.watchers, table, subscriber);
  }

  inRoom(topic: string): Iterable<Subscriber> {
    return this.rooms.get(topic) ?? [];
  }

  watching(table: string): Iterable<Subscriber> {
    return this.watchers.get(table) ?? [];
  }
}

function tablesOf(subscriber: Subscriber): Set<string> {
  return new Set(subscriber.subscriptions.map((s) => tableKey(s.schema, s.table)));
}

function addTo(map: Map<string, Set<Subscriber>>, key: string, subscriber: Subscriber): void {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  set.add(subscriber);
}

function removeFrom(map: Map<string, Set<Subscriber>>, key: string, subscriber: Subscriber): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(subscriber);
  if (set.size === 0) map.delete(key);
}
