import { useCallback, useEffect, useRef, useState } from "react";
import type { Id, Profile, WatchUpdate } from "../../common/records.ts";
import { useBackend } from "../backend/BackendProvider.tsx";
import { loadWatchFeed, postWatchUpdate, toggleWatchLike, type WatchPost } from "./watchActions.ts";

/** The feed's updates and the member's likes, with the posting and liking that change them. */
export function useWatchFeed(myProfile: Profile) {
  const backend = useBackend();
  const userId = myProfile.id;
  const [updates, setUpdates] = useState<WatchUpdate[]>([]);
  const [liked, setLiked] = useState<Set<Id>>(new Set());
  const [loading, setLoading] = useState(true);
  // A second tap while a toggle is being sent would write the same change twice.
  const toggling = useRef(new Set<Id>());
  const open = useRef(true);

  const reload = useCallback(async () => {
    const read = await loadWatchFeed(backend, userId);
    if (!open.current) return;
    setUpdates(read.updates);
    setLiked(read.liked);
    setLoading(false);
  }, [userId, backend]);

  useEffect(() => {
    open.current = true;
    void reload();
    return () => {
      open.current = false;
    };
  }, [reload]);

  /** Posts and reloads; the failure's sentence when the update was not stored. */
  const post = async (fields: WatchPost): Promise<string | null> => {
    const failure = await postWatchUpdate(backend, myProfile, fields);
    if (!failure) await reload();
    return failure;
  };

  const toggleLike = async (update: WatchUpdate) => {
    if (toggling.current.has(update.id)) return;
    toggling.current.add(update.id);
    const wasLiked = liked.has(update.id);
    const count = await toggleWatchLike(backend, myProfile, update, wasLiked);
    toggling.current.delete(update.id);
    if (!open.current) return;
    setLiked((current) => {
      const next = new Set(current);
      if (wasLiked) next.delete(update.id);
      else next.add(update.id);
      return next;
    });
    setUpdates((current) =>
      current.map((shown) => (shown.id === update.id ? { ...shown, like_count: count } : shown)),
    );
  };

  const setCommentCount = (updateId: Id, count: number) =>
    setUpdates((current) =>
      current.map((shown) => (shown.id === updateId ? { ...shown, comment_count: count } : shown)),
    );

  return { updates, liked, loading, post, toggleLike, setCommentCount };
}
