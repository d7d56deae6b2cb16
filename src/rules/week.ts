import { now } from "../../common/clock.ts";

const DAYS_SINCE_MONDAY = [6, 0, 1, 2, 3, 4, 5];

/**
 * The moment the community week began, on the device's own clock and time zone: this week's
 * Monday at 00:00 local time, as a UTC timestamp. Rows created earlier belong to past weeks.
 */
export function weekStart(at: Date = new Date(now())): string {
  const monday = new Date(
    at.getFullYear(),
    at.getMonth(),
    at.getDate() - (DAYS_SINCE_MONDAY[at.getDay()] ?? 0),
  );
  return monday.toISOString();
}
