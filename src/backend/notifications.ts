import type { Id, NoticeKind, Notification, Timestamp } from "../../common/records.ts";
import type { Backend } from "./backend.ts";
import { countRows, readRows, write } from "./operations.ts";

export function countUnreadNotifications(backend: Backend, userId: string): Promise<number> {
  return countRows(
    backend.client
      .from("notifications")
      .select("id", { count: "exact", head: true })
      .eq("user_id", userId)
      .eq("read", false),
  );
}

/**
 * Asks the backend to tell the member an event of this member's concerns; it words the notice
 * and tells each event once. A refusal is ignored: a notice never stops the action it tells of.
 */
export async function notify(backend: Backend, kind: NoticeKind, sourceId: Id): Promise<void> {
  await write(backend.client.rpc("notify", { kind, source_id: sourceId }));
}

/** The member's newest notices, newest first; a failed read is none. */
export function readLatestNotifications(
  backend: Backend,
  userId: string,
  limit: number,
): Promise<Notification[]> {
  return readRows<Notification>(
    backend.client
      .from("notifications")
      .select("id, user_id, type, title, body, reference_id, read, created_at")
      .eq("user_id", userId)
      .order("created_at", { ascending: false })
      .limit(limit),
  );
}

/**
 * Marks read the member's unread notices written up to the newest one shown, so a notice that
 * arrives while the panel is open is still unread the next time.
 */
export function markNotificationsRead(
  backend: Backend,
  userId: string,
  upTo: Timestamp,
): Promise<string | null> {
  return write(
    backend.client
      .from("notifications")
      .update({ read: true })
      .eq("user_id", userId)
      .eq("read", false)
      .lte("created_at", upTo),
  );
}
