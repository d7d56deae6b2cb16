import { expect } from "vitest";
import { finishedProfile } from "../../tests/server/fixtures.ts";
import type { Member, TestServer } from "../../tests/server/harness.ts";
import { TINY_PNG } from "../../tests/server/images.ts";
import { asCaller } from "../auth/asCaller.ts";
import type { Caller } from "../auth/caller.ts";

/** What an attempt got back, through supabase-js or raw HTTP alike. */
export interface Outcome {
  error: unknown;
  data?: unknown;
}

export type Attempt = (actor: Member) => PromiseLike<Outcome>;

/** Signs up members and gives each a finished profile named after them, in the order named. */
export async function finishedMembers<const Names extends readonly string[]>(
  server: TestServer,
  names: Names,
): Promise<{ [I in keyof Names]: Member }> {
  const members = await Promise.all(names.map((name) => server.member(name)));
  for (const [i, member] of members.entries())
    await finishedProfile(server, member.id, { name: `${names[i]} Member` });
  return members as { [I in keyof Names]: Member };
}

export async function addRequest(
  server: TestServer,
  sender: Member,
  receiver: Member,
  status = "pending",
): Promise<string> {
  const [row] = await server.sql<{ id: string }>(
    "insert into public.auto_match_requests (sender_id, receiver_id, status, message) values ($1, $2, $3, 'Hey!') returning id::text",
    [sender.id, receiver.id, status],
  );
  return (row as { id: string }).id;
}

export async function addMatch(server: TestServer, one: Member, other: Member): Promise<string> {
  const [row] = await server.sql<{ id: string }>(
    "insert into public.matches (user1_id, user2_id) values ($1, $2) returning id::text",
    [one.id, other.id],
  );
  return (row as { id: string }).id;
}

/** Two members who are friends, with the match of their conversation. */
export async function friendsWithMatch(
  server: TestServer,
  names: [string, string],
): Promise<[Member, Member, string]> {
  const [one, other] = await finishedMembers(server, names);
  await addRequest(server, one, other, "interested");
  return [one, other, await addMatch(server, one, other)];
}

export async function sendMessage(member: Member, matchId: string, content: string): Promise<void> {
  const { error } = await member.client
    .from("messages")
    .insert({ match_id: matchId, sender_id: member.id, content });
  expect(error).toBeNull();
}

let lastUploadMs = 0;

/** Uploads a picture into the member's own folder, named as the app names it, and returns its path. */
export async function uploadPicture(member: Member, prefix = ""): Promise<string> {
  // Two uploads in one millisecond would share a name, and the second replace the first.
  lastUploadMs = Math.max(Date.now(), lastUploadMs + 1);
  const path = `${member.id}/${prefix}${lastUploadMs}.png`;
  const { error } = await member.client.storage
    .from("avatars")
    .upload(path, new File([new Uint8Array(TINY_PNG)], "p.png", { type: "image/png" }));
  expect(error).toBeNull();
  return path;
}

/** Sends a stored picture as the app's image message: "[IMG]" and its public address. */
export async function sendPictureMessage(
  member: Member,
  matchId: string,
  path: string,
): Promise<void> {
  const address = member.client.storage.from("avatars").getPublicUrl(path).data.publicUrl;
  await sendMessage(member, matchId, `[IMG]${address}`);
}

/** Uploads a chat picture and sends it, as the thread's image button does; returns its path. */
export async function sendPicture(member: Member, matchId: string): Promise<string> {
  const path = await uploadPicture(member, "chat_");
  await sendPictureMessage(member, matchId, path);
  return path;
}

/** An SQL time before the current week began in every time zone. */
export const WEEKS_AGO = "now() - interval '8 days'";

/**
 * Every row the backend keeps, table by table, as the owner sees it: a refused attempt must leave
 * this exactly as it was.
 */
export async function snapshot(server: TestServer): Promise<Record<string, string[]>> {
  const tables = await server.sql<{ name: string }>(
    `select format('%I.%I', schemaname, tablename) as name from pg_tables
      where schemaname in ('public', 'private') or (schemaname = 'storage' and tablename = 'objects')
      order by 1`,
  );
  const rows: Record<string, string[]> = {};
  for (const { name } of tables) {
    const [result] = await server.sql<{ rows: string[] }>(
      `select coalesce(array_agg(r::text order by r::text), '{}') as rows from ${name} r`,
    );
    rows[name] = result?.rows ?? [];
  }
  return rows;
}

/** The attempt shows nothing (an error, or no rows), and afterwards no row has changed. */
export async function expectRefused(
  server: TestServer,
  actor: Member,
  attempt: Attempt,
): Promise<void> {
  const before = await snapshot(server);
  const outcome = await attempt(actor);
  if (!outcome.error) expect(outcome.data ?? []).toEqual([]);
  expect(await snapshot(server)).toEqual(before);
}

/** A read that must come back empty or refused. */
export async function expectNothingRead(actor: Member, attempt: Attempt): Promise<void> {
  const outcome = await attempt(actor);
  if (!outcome.error) expect(outcome.data ?? []).toEqual([]);
}

/** A table request sent as raw HTTP, asking for the rows written back so that a leak would show. */
export async function rest(
  server: TestServer,
  actor: Member | undefined,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Outcome & { status: number }> {
  const response = await fetch(`${server.url}/rest/v1/${path}`, {
    method,
    headers: {
      apikey: server.anonKey,
      ...(actor ? { authorization: `Bearer ${actor.accessToken}` } : {}),
      "content-type": "application/json",
      prefer: "return=representation",
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  const parsed: unknown = text ? JSON.parse(text) : null;
  return response.ok
    ? { status: response.status, error: null, data: parsed }
    : { status: response.status, error: parsed ?? response.status, data: null };
}

function callerOf(actor: Member | undefined): Caller {
  if (!actor) return { role: "anon", claims: { role: "anon" } };
  const payload = actor.accessToken.split(".")[1] as string;
  const claims = JSON.parse(Buffer.from(payload, "base64url").toString());
  return { role: "authenticated", claims, userId: actor.id };
}

/**
 * Runs a query as the actor does on the hosted platform, under their role and claims: for what the
 * local server has no interface for, such as listing a bucket.
 */
export function selectAs<Row = Record<string, unknown>>(
  server: TestServer,
  actor: Member | undefined,
  text: string,
  params: unknown[] = [],
): Promise<Row[]> {
  return server.server.db.transaction(async (tx) => {
    await asCaller(tx, callerOf(actor));
    return (await tx.query<Row>(text, params)).rows;
  });
}
