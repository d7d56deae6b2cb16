import { describe, expect, it } from "vitest";
import { visitMinutes } from "./visits.ts";

describe("visitMinutes", () => {
  it.each([
    [29_000, 0],
    [30_000, 1],
    [89_000, 1],
    [90_000, 2],
  ])("%i ms is %i minutes", (elapsed, minutes) => {
    expect(visitMinutes(elapsed)).toBe(minutes);
  });
});
