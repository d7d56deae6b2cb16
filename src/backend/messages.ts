import type { Id, Message, Timestamp } from "../../common/records.ts";
import type { Backend } from "./backend.ts";
import { countRows, readOne, readRows, write } from "./operations.ts";

const MESSAGES = "messages";
const MESSAGE_COLUMNS = "id, match_id, sender_id, content, created_at, read_at";

/** How many messages one read of a conversation's history brings, newest first. */
export const HISTORY_PAGE = 500;

/**
 * One page of a conversation's history, oldest first: the newest messages, or with `before` the
 * newest of those sent before it. The hosted interface cuts long answers, so a conversation is
 * never read whole. A failed read is an empty page.
 */
export async function readHistoryPage(
  backend: Backend,
  matchId: Id,
  before?: Timestamp,
): Promise<Message[]> {
  let query = backend.client.from(MESSAGES).select(MESSAGE_COLUMNS).eq("match_id", matchId);
  if (before) query = query.lt("created_at", before);
  const newestFirst = await readRows<Message>(
    query
      .order("created_at", { ascending: false })
      .order("id", { ascending: false })
      .limit(HISTORY_PAGE),
  );
  return newestFirst.reverse();
}

/** Marks every message the other member sent in the conversation and the member has not read. */
export function markConversationRead(
  backend: Backend,
  matchId: Id,
  meId: Id,
  at: Timestamp,
): Promise<string | null> {
  return write(
    backend.client
      .from(MESSAGES)
      .update({ read_at: at })
      .eq("match_id", matchId)
      .neq("sender_id", meId)
      .is("read_at", null),
  );
}

/**
 * What became of a message sent: stored (with the row as the backend keeps it); refused, which a
 * second try cannot change (the backend said no); or undelivered, as when the connection dropped.
 */
export type Delivery =
  { status: "stored"; row: Message } | { status: "refused" } | { status: "undelivered" };

const REFUSALS = { min: 400, max: 499 };

export async function insertMessage(
  backend: Backend,
  matchId: Id,
  senderId: Id,
  content: string,
): Promise<Delivery> {
  try {
    const { data, error, status } = await backend.client
      .from(MESSAGES)
      .insert({ match_id: matchId, sender_id: senderId, content })
      .select(MESSAGE_COLUMNS)
      .single<Message>();
    if (!error && data) return { status: "stored", row: data };
    return status >= REFUSALS.min && status <= REFUSALS.max
      ? { status: "refused" }
      : { status: "undelivered" };
  } catch {
    return { status: "undelivered" };
  }
}

/** The conversation's newest message; none when it has none or the read failed. */
export function readLastMessage(backend: Backend, matchId: Id): Promise<Message | null> {
  return readOne<Message>(
    backend.client
      .from(MESSAGES)
      .select(MESSAGE_COLUMNS)
      .eq("match_id", matchId)
      .order("created_at", { ascending: false })
      .limit(1),
  );
}

/** The other member's messages in the conversation that the member has not read; 0 on failure. */
export function countUnreadMessages(backend: Backend, matchId: Id, meId: Id): Promise<number> {
  return countRows(
    backend.client
      .from(MESSAGES)
      .select("id", { count: "exact", head: true })
      .eq("match_id", matchId)
      .neq("sender_id", meId)
      .is("read_at", null),
  );
}
