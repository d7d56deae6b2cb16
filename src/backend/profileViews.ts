import { backend } from "./client.ts";
import { sendWithoutWaiting } from "./operations.ts";
import type { Id } from "./records.ts";

/** Records in one upsert that the viewer was shown these members now; sent without waiting. */
export function recordProfileViews(viewerId: Id, viewedIds: readonly Id[], at: string): void {
  if (viewedIds.length === 0) return;
  const rows = viewedIds.map((viewedId) => ({
    viewer_id: viewerId,
    viewed_id: viewedId,
    created_at: at,
  }));
  sendWithoutWaiting(
    backend().from("profile_views").upsert(rows, { onConflict: "viewer_id,viewed_id" }),
  );
}
