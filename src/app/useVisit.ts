import { useCallback, useEffect, useRef } from "react";
import { useBackend } from "../backend/BackendProvider.tsx";
import { startVisit, type Visit } from "./visits.ts";

/**
 * A visit lasts while the same member is signed in; a new member, or none, ends it. Returns the
 * function that ends the current visit ahead of time (for signing out) and settles with its write.
 */
export function useVisit(userId: string | null): () => Promise<void> {
  const backend = useBackend();
  const current = useRef<Visit | null>(null);
  useEffect(() => {
    if (!userId) return;
    const visit = startVisit(backend, userId);
    current.current = visit;
    return () => {
      void visit.end();
      if (current.current === visit) current.current = null;
    };
  }, [userId, backend]);
  return useCallback(() => current.current?.end() ?? Promise.resolve(), []);
}
