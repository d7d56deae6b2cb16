import type {
  Debate,
  DebateComment,
  DebateType,
  DebateVote,
  Id,
  Timestamp,
  Vote,
} from "../../common/records.ts";
import type { Backend } from "./backend.ts";
import { insertAndRead, readFunctionRows, readRows, write } from "./operations.ts";

// Debates with their votes and comments. Debates are read as the backend counts them for the
// member (leaving out what their blocks hide); the counters written here are the app's own copy,
// and the backend counts the rows again on every write, so they stay exact.

export const DEBATE_LIST_LIMIT = 40;

export type VoteCounter = "agree_count" | "disagree_count" | "option_a_count" | "option_b_count";

/** Which debates a list holds and in which order, newest first unless told otherwise. */
export interface DebateQuery {
  type: DebateType | null;
  order: "created_at" | "agree_count";
}

/**
 * The weekly reset: comments, then votes, then debates from before the cut-off, one after another.
 * A newer vote or comment on an old debate goes with its debate, by the backend's cascade.
 */
export async function deleteDebatesBefore(backend: Backend, cutoff: Timestamp): Promise<void> {
  for (const table of ["debate_comments", "debate_votes", "debates"])
    await write(backend.client.from(table).delete().lt("created_at", cutoff));
}

/** The newest debate marked as the daily take; null when there is none or the read failed. */
export async function readDailyTake(backend: Backend): Promise<Debate | null> {
  const [row] = await readFunctionRows<Debate>(
    backend.client
      .rpc("visible_debates")
      .select("*")
      .eq("is_daily_take", true)
      .order("created_at", { ascending: false })
      .limit(1),
  );
  return row ?? null;
}

export function readDebates(backend: Backend, { type, order }: DebateQuery): Promise<Debate[]> {
  let query = backend.client.rpc("visible_debates").select("*");
  if (type) query = query.eq("type", type);
  return readFunctionRows<Debate>(
    query.order(order, { ascending: false }).limit(DEBATE_LIST_LIMIT),
  );
}

export function readVotesOf(
  backend: Backend,
  userId: Id,
): Promise<Pick<DebateVote, "debate_id" | "vote">[]> {
  return readRows(
    backend.client.from("debate_votes").select("debate_id, vote").eq("user_id", userId),
  );
}

export function insertVote(
  backend: Backend,
  debateId: Id,
  userId: Id,
  vote: Vote,
): Promise<string | null> {
  return write(
    backend.client.from("debate_votes").insert({ debate_id: debateId, user_id: userId, vote }),
  );
}

export function updateDebateCount(
  backend: Backend,
  debateId: Id,
  column: VoteCounter | "comment_count",
  value: number,
): Promise<string | null> {
  return write(
    backend.client
      .from("debates")
      .update({ [column]: value })
      .eq("id", debateId),
  );
}

export type NewDebate = Pick<
  Debate,
  "title" | "type" | "created_by" | "creator_name" | "option_a" | "option_b"
>;

export function insertDebate(backend: Backend, debate: NewDebate): Promise<string | null> {
  return write(backend.client.from("debates").insert(debate));
}

/** A debate's comments and replies, oldest first. */
export function readDebateComments(backend: Backend, debateId: Id): Promise<DebateComment[]> {
  return readRows<DebateComment>(
    backend.client
      .from("debate_comments")
      .select("*")
      .eq("debate_id", debateId)
      .order("created_at", { ascending: true }),
  );
}

export type NewDebateComment = Pick<
  DebateComment,
  "debate_id" | "user_id" | "user_name" | "content" | "parent_id"
>;

/** The new comment as stored, or null when it could not be written. */
export function insertDebateComment(
  backend: Backend,
  comment: NewDebateComment,
): Promise<DebateComment | null> {
  return insertAndRead<DebateComment>(
    backend.client.from("debate_comments").insert(comment).select("*").single(),
  );
}
