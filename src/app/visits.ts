import { recordEvent } from "../backend/analytics.ts";
import { touchLastActive } from "../backend/profiles.ts";
import { now } from "../clock.ts";

export const HEARTBEAT_MS = 300_000;

/** A visit's length in whole minutes, half a minute rounding up. */
export function visitMinutes(elapsedMs: number): number {
  return Math.round(elapsedMs / 60_000);
}

/**
 * One visit of a signed-in member: a heartbeat of activity while it lasts and a "session" event of
 * its minutes when it ends (page closed, member changed, app gone). Returns the function that ends it.
 */
export function startVisit(userId: string): () => void {
  let startedAt = now();
  let running = true;
  const heartbeat = setInterval(
    () => touchLastActive(userId, new Date(now()).toISOString()),
    HEARTBEAT_MS,
  );
  const finish = () => {
    if (!running) return;
    running = false;
    const minutes = visitMinutes(now() - startedAt);
    if (minutes > 0) recordEvent(userId, "session", { duration_minutes: minutes });
  };
  // A page kept in the browser's back-forward cache comes back to life: that is a new visit.
  const resume = (event: PageTransitionEvent) => {
    if (event.persisted && !running) {
      running = true;
      startedAt = now();
    }
  };
  window.addEventListener("pagehide", finish);
  window.addEventListener("pageshow", resume);
  return () => {
    finish();
    clearInterval(heartbeat);
    window.removeEventListener("pagehide", finish);
    window.removeEventListener("pageshow", resume);
  };
}
