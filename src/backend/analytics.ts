import type { AnalyticsEventType } from "../../common/records.ts";
import type { Backend } from "./backend.ts";
import { write } from "./operations.ts";

/**
 * Writes an analytics event; its failure is ignored. Most callers send it without waiting; the
 * returned promise settles once the write has ended, for a caller that must not act before it.
 */
export async function recordEvent(
  backend: Backend,
  userId: string,
  eventType: AnalyticsEventType,
  metadata: Record<string, unknown>,
): Promise<void> {
  await write(
    backend.client
      .from("analytics_events")
      .insert({ user_id: userId, event_type: eventType, metadata }),
  );
}
