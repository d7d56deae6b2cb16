import { useEffect } from "react";
import { startVisit } from "./visits.ts";

/** A visit lasts while the same member is signed in; a new member, or none, ends it. */
export function useVisit(userId: string | null): void {
  useEffect(() => (userId ? startVisit(userId) : undefined), [userId]);
}
