import { now } from "../../common/clock.ts";
import { countOf, type Profile } from "../../common/records.ts";
import type { Backend } from "../backend/backend.ts";
import type { OneRow } from "../backend/operations.ts";
import { readOwnProfile, touchLastActive, updateProfile } from "../backend/profiles.ts";
import { dayOf, nextStreak } from "../rules/streak.ts";

/** Counts today into the member's streak (once per UTC day) and returns the streak. */
async function updateStreak(
  backend: Backend,
  userId: string,
  profile: Pick<Profile, "streak_count" | "last_streak_date">,
): Promise<number> {
  const at = now();
  const { streak, changed } = nextStreak(profile, at);
  if (changed)
    await updateProfile(backend, userId, { streak_count: streak, last_streak_date: dayOf(at) });
  return streak;
}

/** Reads the own profile, keeps the daily streak and notes the activity. */
export async function loadOwnProfile(backend: Backend, userId: string): Promise<OneRow<Profile>> {
  const read = await readOwnProfile(backend, userId);
  if (read.status !== "found") return read;
  let profile = read.row;
  const streak = await updateStreak(backend, userId, profile);
  if (streak !== countOf(profile.streak_count)) {
    profile = { ...profile, streak_count: streak, last_streak_date: dayOf(now()) };
  }
  touchLastActive(backend, userId, new Date(now()).toISOString());
  return { status: "found", row: profile };
}
