import type { Id, Timestamp } from "../../common/records.ts";
import type { Backend } from "./backend.ts";
import { readFunctionCount, sendWithoutWaiting } from "./operations.ts";

/** Records in one upsert that the viewer was shown these members now; sent without waiting. */
export function recordProfileViews(
  backend: Backend,
  viewerId: Id,
  viewedIds: readonly Id[],
  at: string,
): void {
  if (viewedIds.length === 0) return;
  const rows = viewedIds.map((viewedId) => ({
    viewer_id: viewerId,
    viewed_id: viewedId,
    created_at: at,
  }));
  sendWithoutWaiting(
    backend.client.from("profile_views").upsert(rows, { onConflict: "viewer_id,viewed_id" }),
  );
}

/**
 * How many members' reels showed the member since the given time. The rows stay private to the
 * member who viewed, so the backend counts them; a failed count is 0.
 */
export function countOwnProfileViews(backend: Backend, since: Timestamp): Promise<number> {
  return readFunctionCount(backend.client.rpc("count_own_profile_views", { since }));
}
