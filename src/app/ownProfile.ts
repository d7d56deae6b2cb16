import { now } from "../../common/clock.ts";
import { countOf, type Profile } from "../../common/records.ts";
import type { Backend } from "../backend/backend.ts";
import type { OneRow } from "../backend/operations.ts";
import { readOwnProfile, touchLastActive } from "../backend/profiles.ts";
import { dayOf, updateStreak } from "../rules/streak.ts";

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
