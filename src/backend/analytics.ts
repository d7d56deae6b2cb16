import { backend } from "./client.ts";
import { sendWithoutWaiting } from "./operations.ts";
import type { AnalyticsEventType } from "./records.ts";

export function recordEvent(
  userId: string,
  eventType: AnalyticsEventType,
  metadata: Record<string, unknown>,
): void {
  sendWithoutWaiting(
    backend().from("analytics_events").insert({ user_id: userId, event_type: eventType, metadata }),
  );
}
