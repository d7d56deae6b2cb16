import { describe, expect, it } from "vitest";
import { barPercent, fansLabel } from "./leaderboardBars.ts";

describe("leaderboard bars", () => {
  it.each([
    [8, 8, 100],
    [3, 8, 38],
    [1, 8, 13],
    [1, 3, 33],
    [2, 3, 67],
    [1, 200, 1],
    [1, 201, 0],
  ])("%i fans of a first entry with %i fill %i %%", (count, top, percent) => {
    expect(barPercent(count, top)).toBe(percent);
  });

  it.each([
    [1, "1 fan"],
    [0, "0 fans"],
    [2, "2 fans"],
    [21, "21 fans"],
  ])("%i is written %s", (count, text) => {
    expect(fansLabel(count)).toBe(text);
  });
});
