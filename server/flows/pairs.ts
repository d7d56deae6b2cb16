import type { Sender } from "../../src/members/forms.ts";
import { type App, appOf } from "../../tests/server/app.ts";
import type { Member, TestServer } from "../../tests/server/harness.ts";
import { finishedMembers } from "../access/setup.ts";

/** Two members, each with their own copy of the app: M acts, P is the other member. */
export interface Pair {
  m: Member;
  p: Member;
  mine: App;
  theirs: App;
  /** Each member as the relationship operations take them. */
  mSender: Sender;
  pSender: Sender;
}

export async function pairOn(server: TestServer): Promise<Pair> {
  const [m, p] = await finishedMembers(server, ["Mia", "Pat"]);
  return {
    m,
    p,
    mine: appOf(m),
    theirs: appOf(p),
    mSender: { id: m.id },
    pSender: { id: p.id },
  };
}

/** A request written past the app, with a greeting no screen writes, so a rewrite shows. */
export async function requestRow(
  server: TestServer,
  from: Member,
  to: Member,
  status: string,
): Promise<string> {
  const [row] = await server.sql<{ id: string }>(
    `insert into public.auto_match_requests (sender_id, receiver_id, status, message)
     values ($1, $2, $3, 'Earlier greeting') returning id::text`,
    [from.id, to.id, status],
  );
  return (row as { id: string }).id;
}

/** The request from one member to the other, as stored, or null. */
export async function requestOf(server: TestServer, from: Member, to: Member) {
  const [row] = await server.sql<{ status: string; message: string }>(
    `select status, message from public.auto_match_requests where sender_id = $1 and receiver_id = $2`,
    [from.id, to.id],
  );
  return row ?? null;
}

/** The notices a member has received, oldest first. */
export function noticesOf(server: TestServer, to: Member) {
  return server.sql<{ type: string; title: string; body: string; reference_id: string }>(
    `select type, title, body, reference_id::text from public.notifications
      where user_id = $1 order by created_at, id`,
    [to.id],
  );
}

/** The pair's matches as "first>second" names of their columns. */
export async function matchesOf(server: TestServer, pair: Pair): Promise<string[]> {
  const rows = await server.sql<{ user1_id: string; user2_id: string }>(
    `select user1_id::text, user2_id::text from public.matches
      where (user1_id, user2_id) in (($1::uuid, $2::uuid), ($2::uuid, $1::uuid))`,
    [pair.m.id, pair.p.id],
  );
  const name = (id: string) => (id === pair.m.id ? "m" : "p");
  return rows.map((row) => `${name(row.user1_id)}>${name(row.user2_id)}`);
}

export async function matchRow(server: TestServer, first: Member, second: Member): Promise<string> {
  const [row] = await server.sql<{ id: string }>(
    "insert into public.matches (user1_id, user2_id) values ($1, $2) returning id::text",
    [first.id, second.id],
  );
  return (row as { id: string }).id;
}
