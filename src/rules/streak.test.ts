import { describe, expect, it } from "vitest";
import { nextStreak } from "./streak.ts";

const NOW = Date.parse("2026-12-23T08:00:00Z");

describe("nextStreak", () => {
  it.each([
    [
      "yesterday continues the streak",
      { streak_count: 4, last_streak_date: "2026-12-22" },
      { streak: 5, changed: true },
    ],
    [
      "two days back restarts it",
      { streak_count: 4, last_streak_date: "2026-12-21" },
      { streak: 1, changed: true },
    ],
    [
      "the same day changes nothing",
      { streak_count: 4, last_streak_date: "2026-12-23" },
      { streak: 4, changed: false },
    ],
    [
      "no streak at all starts one",
      { streak_count: 0, last_streak_date: null },
      { streak: 1, changed: true },
    ],
    [
      "a count of 0 after yesterday counts from 0",
      { streak_count: 0, last_streak_date: "2026-12-22" },
      { streak: 1, changed: true },
    ],
  ])("%s", (_name, profile, expected) => {
    expect(nextStreak(profile, NOW)).toEqual(expected);
  });

  it("counts UTC days, not the device's", () => {
    const justAfterUtcMidnight = Date.parse("2026-12-24T00:00:30Z");
    expect(
      nextStreak({ streak_count: 2, last_streak_date: "2026-12-23" }, justAfterUtcMidnight),
    ).toEqual({ streak: 3, changed: true });
  });
});
