import type { Day } from "../../common/records.ts";

const DAY_MS = 86_400_000;

/**
 * The run of UTC days ending today with a right guess on each: the dates (newest first, without
 * repeats) count while each one is the day one further back; a run that misses today is 0.
 */
export function quoteStreak(correctDays: readonly Day[], today: Day): number {
  const todayMs = Date.parse(today);
  let n = 0;
  for (const day of correctDays) {
    if (Date.parse(day) !== todayMs - n * DAY_MS) break;
    n += 1;
  }
  return n;
}
