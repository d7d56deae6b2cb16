import { describe, expect, it } from "vitest";
import { quoteStreak } from "./quoteStreak.ts";

const TODAY = "2026-03-02";

/** The days `back` days before TODAY, newest first. */
const daysBack = (...back: number[]) =>
  back.map((n) => new Date(Date.parse(TODAY) - n * 86_400_000).toISOString().slice(0, 10));

describe("quoteStreak", () => {
  it.each([
    ["today, yesterday and the day before, not three days ago", daysBack(0, 1, 2, 4), 3],
    ["yesterday only", daysBack(1), 0],
    ["today and two days ago, a gap between", daysBack(0, 2), 1],
    ["nothing", [], 0],
    ["across the end of February", daysBack(0, 1, 2, 3), 4],
    ["40 days running", daysBack(...Array.from({ length: 40 }, (_, n) => n)), 40],
  ])("%s", (_case, days, streak) => {
    expect(quoteStreak(days, TODAY)).toBe(streak);
  });
});
