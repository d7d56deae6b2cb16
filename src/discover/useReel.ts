import { useEffect, useRef, useState } from "react";
import { now } from "../../common/clock.ts";
import type { Id } from "../../common/records.ts";
import { useBackend } from "../backend/BackendProvider.tsx";
import { recordProfileViews } from "../backend/profileViews.ts";
import type { DiscoverFilters } from "./filters.ts";
import { loadReel, type Reel } from "./reelLoad.ts";

export interface ReelState extends Reel {
  loading: boolean;
}

const EMPTY: ReelState = {
  loading: true,
  members: [],
  matchOf: new Map(),
  requested: new Set(),
  friends: new Set(),
};

/**
 * The reel, loaded afresh for every new set of filters. When loads overlap, the latest one wins:
 * an earlier load's members were never shown, so they are neither shown nor recorded as seen.
 */
export function useReel(userId: Id, filters: DiscoverFilters) {
  const backend = useBackend();
  const [reel, setReel] = useState<ReelState>(EMPTY);
  const loaded = useRef(new Set<Id>());

  useEffect(() => {
    let latest = true;
    setReel((before) => ({ ...before, loading: true }));
    loadReel(backend, userId, filters, loaded.current).then((next) => {
      if (!latest) return;
      const ids = next.members.map((member) => member.id);
      for (const id of ids) loaded.current.add(id);
      setReel({ ...next, loading: false });
      recordProfileViews(backend, userId, ids, new Date(now()).toISOString());
    });
    return () => {
      latest = false;
    };
  }, [userId, filters, backend]);

  return [reel, setReel] as const;
}
