import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { weekStart } from "./week.ts";

describe("weekStart, the device's local Monday 00:00 in UTC", () => {
  let zoneBefore: string | undefined;
  beforeEach(() => {
    zoneBefore = process.env.TZ;
  });
  afterEach(() => {
    process.env.TZ = zoneBefore;
  });

  // Zone, local moment [year, month from 0, day, hour, minute], the cut-off worked out by hand.
  it.each([
    ["Europe/Berlin", "Sunday 23:00", [2026, 11, 27, 23, 0], "2026-12-20T23:00:00.000Z"],
    ["Europe/Berlin", "Monday 00:30", [2026, 11, 28, 0, 30], "2026-12-27T23:00:00.000Z"],
    ["America/Los_Angeles", "Sunday 23:00", [2026, 11, 27, 23, 0], "2026-12-21T08:00:00.000Z"],
    ["America/Los_Angeles", "Monday 00:30", [2026, 11, 28, 0, 30], "2026-12-28T08:00:00.000Z"],
    [
      "Pacific/Kiritimati",
      "Wednesday across a year's end",
      [2027, 0, 6, 12, 0],
      "2027-01-03T10:00:00.000Z",
    ],
    // The clocks went forward that Sunday: the Monday before began an hour further from UTC.
    [
      "Europe/Berlin",
      "Sunday 23:00 after summer time began",
      [2027, 2, 28, 23, 0],
      "2027-03-21T23:00:00.000Z",
    ],
  ] as const)("in %s on a %s", (zone, _day, [year, month, day, hour, minute], cutoff) => {
    process.env.TZ = zone;
    expect(weekStart(new Date(year, month, day, hour, minute))).toBe(cutoff);
  });
});
