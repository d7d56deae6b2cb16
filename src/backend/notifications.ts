import { backend } from "./client.ts";
import { countRows, write } from "./operations.ts";
import type { Notification } from "./records.ts";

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
