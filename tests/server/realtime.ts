import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type {
  RealtimeChannel,
  RealtimeClient,
  RealtimePostgresInsertPayload,
  RealtimePostgresUpdatePayload,
} from "@supabase/supabase-js";
import type { ServerOptions } from "../../server/app.ts";
import type { Queryable } from "../../server/db/database.ts";
import { freshPostgresDatabase, type Member, type TestServer, usingPostgres } from "./harness.ts";

export interface MessageRow {
  id: string;
  match_id: string;
  sender_id: string;
  content: string | null;
  created_at: string;
  read_at: string | null;
}

/** A conversation's channel opened as the chat thread opens it, with everything it received. */
export interface Thread {
  channel: RealtimeChannel;
  inserted: MessageRow[];
  updated: MessageRow[];
  typing: unknown[];
  /** Every status the subscription reported, in order. */
  statuses: string[];
  /** The subscription's error, when one was reported. */
  error?: Error;
}

export function openThread(
  client: { channel: RealtimeClient["channel"] },
  matchId: string,
  options: { self?: boolean; isPrivate?: boolean } = {},
): Thread {
  const filter = `match_id=eq.${matchId}`;
  const thread: Omit<Thread, "channel"> = { inserted: [], updated: [], typing: [], statuses: [] };
  const channel = client
    .channel(`chat-${matchId}`, {
      config: { private: options.isPrivate ?? true, broadcast: { self: options.self ?? false } },
    })
    .on(
      "postgres_changes",
      { event: "INSERT", schema: "public", table: "messages", filter },
      (change: RealtimePostgresInsertPayload<MessageRow>) => thread.inserted.push(change.new),
    )
    .on(
      "postgres_changes",
      { event: "UPDATE", schema: "public", table: "messages", filter },
      (change: RealtimePostgresUpdatePayload<MessageRow>) => thread.updated.push(change.new),
    )
    .on("broadcast", { event: "typing" }, (message) => thread.typing.push(message.payload))
    .subscribe((status, error) => {
      thread.statuses.push(status);
      if (error) thread.error = error;
    });
  return Object.assign(thread, { channel });
}

/** Waits until `check` holds, polling; fails with `what` after `timeoutMs`. */
export async function eventually(
  what: string,
  check: () => boolean,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export async function subscribed(thread: Thread, times = 1): Promise<void> {
  await eventually(
    `the channel is subscribed (${thread.statuses.join(", ")})`,
    () => thread.statuses.filter((status) => status === "SUBSCRIBED").length >= times,
  );
}

/** Two members with finished profiles and a match between them. */
export async function matchedPair(
  server: TestServer,
): Promise<{ one: Member; other: Member; matchId: string }> {
  const [one, other] = await Promise.all([server.member("one"), server.member("other")]);
  return { one, other, matchId: await matchBetween(server.server.db, one.id, other.id) };
}

/** Gives both members a finished profile and matches them; returns the match id. */
export async function matchBetween(db: Queryable, one: string, other: string): Promise<string> {
  await db.query(
    `insert into public.profiles (id, name, onboarding_complete, photos)
     select id, 'Member', true, array['https://example.com/p.png'] from unnest($1::uuid[]) as id`,
    [[one, other]],
  );
  const { rows } = await db.query<{ id: string }>(
    "insert into public.matches (user1_id, user2_id) values ($1, $2) returning id::text",
    [one, other],
  );
  return (rows[0] as { id: string }).id;
}

export async function sendMessage(
  member: Member,
  matchId: string,
  content: string,
): Promise<MessageRow> {
  const { data, error } = await member.client
    .from("messages")
    .insert({ match_id: matchId, sender_id: member.id, content })
    .select()
    .single();
  if (error) throw new Error(`sending failed: ${error.message}`);
  return data as MessageRow;
}

/**
 * Where a database outlives one server: a data folder for the embedded engine, or a fresh
 * database on the test cluster when the suite runs against PostgreSQL.
 */
export async function lastingDatabase(): Promise<{
  options: Pick<ServerOptions, "dataDir" | "databaseUrl">;
  remove(): Promise<void>;
}> {
  if (!usingPostgres) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "senvora-realtime-"));
    return {
      options: { dataDir },
      remove: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
    };
  }
  const database = await freshPostgresDatabase();
  return { options: { dataDir: undefined, databaseUrl: database.url }, remove: database.drop };
}
