import { useEffect, useState } from "react";
import { now } from "../../common/clock.ts";
import type { Id } from "../../common/records.ts";
import { useBackend } from "../backend/BackendProvider.tsx";
import { countIncomingRequests } from "../backend/friendships.ts";
import { countOwnProfileViews } from "../backend/profileViews.ts";

const WEEK_MS = 604_800_000;

export interface OwnCounts {
  /** Friend requests waiting for the member's answer. */
  pendingRequests: number;
  /** Members whose reel showed the member during the last seven days. */
  viewsThisWeek: number;
}

/** The own profile's two counts, read once when the screen is made; a failed count is 0. */
export function useOwnCounts(userId: Id): OwnCounts {
  const backend = useBackend();
  const [counts, setCounts] = useState<OwnCounts>({ pendingRequests: 0, viewsThisWeek: 0 });
  useEffect(() => {
    let live = true;
    const since = new Date(now() - WEEK_MS).toISOString();
    void Promise.all([
      countIncomingRequests(backend, userId),
      countOwnProfileViews(backend, since),
    ]).then(([pendingRequests, viewsThisWeek]) => {
      if (live) setCounts({ pendingRequests, viewsThisWeek });
    });
    return () => {
      live = false;
    };
  }, [userId, backend]);
  return counts;
}
