import type { Id, Profile, WatchComment, WatchUpdate } from "../../common/records.ts";
import { listOf } from "../../common/records.ts";
import type { Backend } from "../backend/backend.ts";
import { notify } from "../backend/notifications.ts";
import {
  deleteWatchLike,
  deleteWatchUpdatesBefore,
  insertWatchComment,
  insertWatchLike,
  insertWatchUpdate,
  readLikedUpdateIds,
  readWatchComments,
  readWatchUpdates,
  setWatchUpdateCount,
} from "../backend/watchUpdates.ts";
import { weekStart } from "../rules/week.ts";
import type { CommentSource } from "./commentSheetState.ts";
import { POST_FAILED } from "./postFailed.ts";
import { likeCountAfter, watchName } from "./watchRules.ts";

export interface WatchFeedLoad {
  updates: WatchUpdate[];
  liked: Set<Id>;
}

/** Clears the past weeks' updates, then reads this week's newest and the member's likes. */
export async function loadWatchFeed(backend: Backend, userId: Id): Promise<WatchFeedLoad> {
  await deleteWatchUpdatesBefore(backend, weekStart());
  const [updates, liked] = await Promise.all([
    readWatchUpdates(backend),
    readLikedUpdateIds(backend, userId),
  ]);
  return { updates, liked: new Set(liked) };
}

export interface WatchPost {
  anime: string;
  episode: string;
  reaction: string;
}

/** Posts an update as the member; the failure's message when it was not stored. */
export async function postWatchUpdate(
  backend: Backend,
  me: Profile,
  post: WatchPost,
): Promise<string | null> {
  const failure = await insertWatchUpdate(backend, {
    user_id: me.id,
    user_name: watchName(me),
    user_photo: listOf(me.photos)[0] ?? null,
    anime_name: post.anime.trim(),
    episode: post.episode.trim(),
    reaction: post.reaction.trim(),
  });
  return failure && POST_FAILED;
}

/**
 * Likes or unlikes an update from the copy the card shows, and returns the count to show. A like
 * of another member's update tells them, without waiting.
 */
export async function toggleWatchLike(
  backend: Backend,
  me: Profile,
  update: WatchUpdate,
  liked: boolean,
): Promise<number> {
  const count = likeCountAfter(update, !liked);
  if (liked) await deleteWatchLike(backend, me.id, update.id);
  else await insertWatchLike(backend, me.id, update.id);
  await setWatchUpdateCount(backend, update.id, "like_count", count);
  if (!liked && update.user_id !== me.id) void notify(backend, "watch_like", update.id);
  return count;
}

/**
 * Posts a comment, or a reply to a top-level one, and returns the stored row (null when it was
 * not stored). The update's count becomes the comments the sheet now holds; the poster hears of a
 * top-level comment, the replied-to author of a reply, never the member of their own.
 */
export async function postWatchComment(
  backend: Backend,
  me: Profile,
  update: WatchUpdate,
  text: string,
  replyTo: WatchComment | null,
  held: readonly WatchComment[],
): Promise<WatchComment | null> {
  const stored = await insertWatchComment(backend, {
    update_id: update.id,
    user_id: me.id,
    user_name: watchName(me),
    content: text.trim(),
    parent_id: replyTo?.id ?? null,
  });
  if (!stored) return null;
  await setWatchUpdateCount(backend, update.id, "comment_count", held.length + 1);
  const recipient = replyTo ? replyTo.user_id : update.user_id;
  if (recipient !== me.id) void notify(backend, "watch_comment", stored.id);
  return stored;
}

/** An update's thread as its comment sheet reads and writes it. */
export function watchCommentSource(
  backend: Backend,
  me: Profile,
  update: WatchUpdate,
): CommentSource<WatchComment> {
  return {
    read: () => readWatchComments(backend, update.id),
    async post({ text, replyTo, held }, shown) {
      const stored = await postWatchComment(backend, me, update, text, replyTo, held);
      if (stored) shown(stored, held.length + 1);
      return stored;
    },
  };
}
