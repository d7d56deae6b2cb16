import { countOf, type Day, type Profile } from "../../common/records.ts";

const DAY_MS = 86_400_000;

export function dayOf(ms: number): Day {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The streak after today's first load: kept the same day, one more after yesterday, else 1. */
export function nextStreak(
  profile: Pick<Profile, "streak_count" | "last_streak_date">,
  nowMs: number,
): { streak: number; changed: boolean } {
  const today = dayOf(nowMs);
  if (profile.last_streak_date === today)
    return { streak: countOf(profile.streak_count), changed: false };
  const continues = profile.last_streak_date === dayOf(nowMs - DAY_MS);
  return { streak: continues ? countOf(profile.streak_count) + 1 : 1, changed: true };
}
