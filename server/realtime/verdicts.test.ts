import type { RealtimePostgresChangesPayload } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Member, TestServer } from "../../tests/server/harness.ts";
import { startTestServer, usingPostgres } from "../../tests/server/harness.ts";
import {
  eventually,
  type MessageRow,
  matchedPair,
  sendMessage,
} from "../../tests/server/realtime.ts";
import type { Database } from "../db/database.ts";
import { callerForSocketToken, callerKey } from "./callers.ts";
import { ChangeDelivery } from "./changeDelivery.ts";
import { CHANGES_CHANNEL, parseChange, type RowChange } from "./changeFeed.ts";
import { ChannelRegistry, type Subscriber } from "./registry.ts";
import { RIGHTS_CHANNEL, RIGHTS_COVERED_TABLES } from "./rightsFeed.ts";
import { loadPublishedTables, type PublishedTable } from "./rowAccess.ts";
import { RememberedVerdicts } from "./verdicts.ts";

let server: TestServer;
const clients: Member["client"][] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.removeAllChannels()));
});

describe("a member's right to a conversation", () => {
  it("is judged in the database once, then remembered for each further message", async () => {
    const { db } = server.server;
    const tables = await loadPublishedTables(db);
    const messages = tables.get("public.messages") as PublishedTable;
    let judged = 0;
    const counting: Database = {
      ...db,
      query: (sql, params) => {
        if (sql.includes(messages.reader)) judged++;
        return db.query(sql, params);
      },
    };
    const { one, other, matchId } = await matchedPair(server);
    const caller = await callerForSocketToken(server.server.backend.context, other.accessToken);
    const received: Record<string, unknown>[] = [];
    const subscriber: Subscriber = {
      topic: `realtime:chat-${matchId}`,
      vsn: "1.0.0",
      selfBroadcast: false,
      subscriptions: [{ id: 1, schema: "public", table: "messages", event: "INSERT" }],
      caller,
      callerKey: callerKey(caller),
      send: () => undefined,
      sendChange: (_ids, data) => received.push(data.record as Record<string, unknown>),
    };
    const registry = new ChannelRegistry();
    registry.add(subscriber);
    const errors: unknown[] = [];
    const delivery = new ChangeDelivery(
      counting,
      tables,
      registry,
      new RememberedVerdicts(RIGHTS_COVERED_TABLES),
      (error) => errors.push(error),
    );
    const changes: RowChange[] = [];
    const unlisten = await db.listen(CHANGES_CHANNEL, (payload) => {
      const change = parseChange(payload);
      if (change) changes.push(change);
    });
    try {
      const sent: MessageRow[] = [];
      for (const content of ["one", "two", "three", "four"]) {
        sent.push(await sendMessage(one, matchId, content));
        await eventually("the insert is told", () => changes.length === sent.length);
        // Each message in a round of its own, as messages a second apart are.
        delivery.push(changes.at(-1) as RowChange);
        await delivery.idle();
      }
      expect(received.map((row) => row.id)).toEqual(sent.map((row) => row.id));
      expect(received).toEqual(sent);
      expect(judged).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await unlisten();
    }
  });
});

type Change = RealtimePostgresChangesPayload<MessageRow>;

/**
 * Every change of a match's messages a member is sent, on their own channel, whose joining asks
 * nothing of the conversation: only the rows' own rules decide what reaches them.
 */
async function watch(member: Member, matchId: string): Promise<Change[]> {
  clients.push(member.client);
  const changes: Change[] = [];
  let joined = false;
  member.client
    .channel(`member-${member.id}`, { config: { private: true } })
    .on(
      "postgres_changes",
      { event: "*", schema: "public", table: "messages", filter: `match_id=eq.${matchId}` },
      (change: Change) => changes.push(change),
    )
    .subscribe((status) => {
      if (status === "SUBSCRIBED") joined = true;
    });
  await eventually("the channel is subscribed", () => joined);
  return changes;
}

/** What ends a member's right to read a conversation while the channel they watch it on stays. */
const endings: [string, (pair: { other: Member; matchId: string }) => Promise<unknown>][] = [
  [
    "the member is banned",
    ({ other }) =>
      server.sql("update public.profiles set is_banned = true where id = $1", [other.id]),
  ],
  [
    "the member signs out",
    async ({ other }) => expect((await other.client.auth.signOut()).error).toBeNull(),
  ],
  [
    "the match is deleted, its messages with it",
    ({ matchId }) => server.sql("delete from public.matches where id = $1", [matchId]),
  ],
];

/** Whether the other member is sent anything after the first message once `end` has run. */
async function sentAfter(end: (pair: { other: Member; matchId: string }) => Promise<unknown>) {
  const pair = await matchedPair(server);
  const { one, other, matchId } = pair;
  const seen = await watch(other, matchId);
  const first = await sendMessage(one, matchId, "first");
  await eventually("the first message arrives", () =>
    seen.some((change) => change.eventType === "INSERT" && change.new.id === first.id),
  );
  await end(pair);
  await sendMessage(one, matchId, "after").catch(() => undefined);
  // Changes are delivered in the order they were committed: once a later one reaches an
  // unconcerned pair, every earlier one has been delivered or refused.
  const witnesses = await matchedPair(server);
  const witnessed = await watch(witnesses.other, witnesses.matchId);
  const marker = await sendMessage(witnesses.one, witnesses.matchId, "marker");
  await eventually("the marker arrives", () =>
    witnessed.some((change) => change.eventType === "INSERT" && change.new.id === marker.id),
  );
  return seen.slice(1);
}

describe("a remembered right to a conversation", () => {
  it.each(endings)("ends when %s", async (_name, end) => {
    expect(await sentAfter(end)).toEqual([]);
  });

  it.skipIf(!usingPostgres)(
    "ends with a ban whose notice was lost while the server's listening connection was down",
    async () => {
      const sent = await sentAfter(async ({ other }) => {
        const { db } = server.server;
        // Told once the server listens again, after the server's own listeners were told.
        let listening = false;
        const unlisten = await db.listen(
          RIGHTS_CHANNEL,
          () => undefined,
          () => {
            listening = true;
          },
        );
        try {
          await db.transaction(async (tx) => {
            // Waits until the listening connection is gone, before the ban's notice goes out.
            await tx.query(
              `select pg_terminate_backend(pid, 10000) from pg_stat_activity
               where datname = current_database() and query like 'listen %'`,
            );
            await tx.query("update public.profiles set is_banned = true where id = $1", [other.id]);
          });
          await eventually("the server listens again", () => listening);
        } finally {
          await unlisten();
        }
      });
      expect(sent).toEqual([]);
    },
  );
});
