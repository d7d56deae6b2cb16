import { backend } from "./client.ts";
import { countRows } from "./operations.ts";

export function countUnreadNotifications(userId: string): Promise<number> {
  return countRows(
    backend()
      .from("notifications")
      .select("id", { count: "exact", head: true })
      .eq("user_id", userId)
      .eq("read", false),
  );
}
