import type { Id, Timestamp, WatchComment, WatchUpdate } from "../../common/records.ts";
import type { Backend } from "./backend.ts";
import { insertAndRead, readFunctionRows, readRows, write } from "./operations.ts";

/** The most updates one load of the feed reads. */
export const WATCH_FEED_SIZE = 50;

export type NewWatchUpdate = Pick<
  WatchUpdate,
  "user_id" | "user_name" | "user_photo" | "anime_name" | "episode" | "reaction"
>;

export type NewWatchComment = Pick<
  WatchComment,
  "update_id" | "user_id" | "user_name" | "content" | "parent_id"
>;

/** The weekly reset: updates from before the cut-off go, their likes and comments with them. */
export function deleteWatchUpdatesBefore(
  backend: Backend,
  cutOff: Timestamp,
): Promise<string | null> {
  return write(backend.client.from("watch_updates").delete().lt("created_at", cutOff));
}

/**
 * The newest updates first, counted as the backend counts them for the member (leaving out what
 * their blocks hide); a failed read is an empty feed.
 */
export function readWatchUpdates(backend: Backend): Promise<WatchUpdate[]> {
  return readFunctionRows<WatchUpdate>(
    backend.client
      .rpc("visible_watch_updates")
      .select("*")
      .order("created_at", { ascending: false })
      .limit(WATCH_FEED_SIZE),
  );
}

/** The ids of the updates the member likes; none on a failed read. */
export async function readLikedUpdateIds(backend: Backend, userId: Id): Promise<Id[]> {
  const rows = await readRows<{ update_id: Id }>(
    backend.client.from("watch_likes").select("update_id").eq("user_id", userId),
  );
  return rows.map((row) => row.update_id);
}

export function insertWatchUpdate(backend: Backend, row: NewWatchUpdate): Promise<string | null> {
  return write(
    backend.client.from("watch_updates").insert({ ...row, like_count: 0, comment_count: 0 }),
  );
}

export function insertWatchLike(
  backend: Backend,
  userId: Id,
  updateId: Id,
): Promise<string | null> {
  return write(backend.client.from("watch_likes").insert({ user_id: userId, update_id: updateId }));
}

export function deleteWatchLike(
  backend: Backend,
  userId: Id,
  updateId: Id,
): Promise<string | null> {
  return write(
    backend.client.from("watch_likes").delete().eq("user_id", userId).eq("update_id", updateId),
  );
}

/** Writes one of an update's counters; the backend counts the rows behind it in any case. */
export function setWatchUpdateCount(
  backend: Backend,
  updateId: Id,
  counter: "like_count" | "comment_count",
  count: number,
): Promise<string | null> {
  return write(
    backend.client
      .from("watch_updates")
      .update({ [counter]: count })
      .eq("id", updateId),
  );
}

/** An update's comments and replies, oldest first; none on a failed read. */
export function readWatchComments(backend: Backend, updateId: Id): Promise<WatchComment[]> {
  return readRows<WatchComment>(
    backend.client
      .from("watch_comments")
      .select("*")
      .eq("update_id", updateId)
      .order("created_at", { ascending: true }),
  );
}

/** Stores a comment and reads it back as stored; null when it was not stored. */
export function insertWatchComment(
  backend: Backend,
  row: NewWatchComment,
): Promise<WatchComment | null> {
  return insertAndRead<WatchComment>(
    backend.client.from("watch_comments").insert(row).select("*").single(),
  );
}
