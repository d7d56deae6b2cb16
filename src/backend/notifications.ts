import { backend } from "./client.ts";
import { countRows, readRows, write } from "./operations.ts";
import type { Notification, Timestamp } from "./records.ts";

export function countUnreadNotifications(userId: string): Promise<number> {
  return countRows(
    backend()
      .from("notifications")
      .select("id", { count: "exact", head: true })
      .eq("user_id", userId)
      .eq("read", false),
  );
}

export type NewNotification = Pick<
  Notification,
  "user_id" | "type" | "title" | "body" | "reference_id"
>;

/** Writes one unread notice for another member. */
export function insertNotification(row: NewNotification): Promise<string | null> {
  return write(
    backend()
      .from("notifications")
      .insert({ ...row, read: false }),
  );
}

/** The member's newest notices, newest first; a failed read is none. */
export function readLatestNotifications(userId: string, limit: number): Promise<Notification[]> {
  return readRows<Notification>(
    backend()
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
export function markNotificationsRead(userId: string, upTo: Timestamp): Promise<string | null> {
  return write(
    backend()
      .from("notifications")
      .update({ read: true })
      .eq("user_id", userId)
      .eq("read", false)
      .lte("created_at", upTo),
  );
}
