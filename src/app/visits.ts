import { now } from "../../common/clock.ts";
import { recordEvent } from "../backend/analytics.ts";
import type { Backend } from "../backend/backend.ts";
import { touchLastActive } from "../backend/profiles.ts";

export const HEARTBEAT_MS = 300_000;

/** A visit's length in whole minutes, half a minute rounding up. */
export function visitMinutes(elapsedMs: number): number {
  return Math.round(elapsedMs / 60_000);
}

export interface Visit {
  /** Ends the visit; settles once its "session" event has been written or refused. */
  end(): Promise<void>;
}

/**
 * One visit of a signed-in member: a heartbeat of activity while it lasts and a "session" event of
 * its minutes when it ends (page closed, member changed, app gone, sign-out).
 */
export function startVisit(backend: Backend, userId: string): Visit {
  let startedAt = now();
  let running = true;
  const heartbeat = setInterval(
    () => touchLastActive(backend, userId, new Date(now()).toISOString()),
    HEARTBEAT_MS,
  );
  const finish = async () => {
    if (!running) return;
    running = false;
    const minutes = visitMinutes(now() - startedAt);
    if (minutes > 0) await recordEvent(backend, userId, "session", { duration_minutes: minutes });
  };
  const finishOnHide = () => void finish();
  // A page kept in the browser's back-forward cache comes back to life: that is a new visit.
  const resume = (event: PageTransitionEvent) => {
    if (event.persisted && !running) {
      running = true;
      startedAt = now();
    }
  };
  window.addEventListener("pagehide", finishOnHide);
  window.addEventListener("pageshow", resume);
  return {
    end() {
      clearInterval(heartbeat);
      window.removeEventListener("pagehide", finishOnHide);
      window.removeEventListener("pageshow", resume);
      return finish();
    },
  };
}
