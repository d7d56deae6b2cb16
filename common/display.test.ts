import { afterEach, describe, expect, it, vi } from "vitest";
import * as clock from "./clock.ts";
import { firstName, isBoosted, timeAgo } from "./display.ts";

const NOW = Date.parse("2026-04-10T12:00:00.000Z");

function ago(ms: number): string {
  return new Date(NOW - ms).toISOString();
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("firstName", () => {
  it.each([
    ["Aiko Tanaka", "Aiko"],
    ["Aiko", "Aiko"],
    ["Aiko Mei Tanaka", "Aiko"],
    [" Aiko Tanaka", " Aiko Tanaka"],
    ["", "?"],
    [null, "?"],
    [undefined, "?"],
  ])("of %j is %j", (name, expected) => {
    expect(firstName(name)).toBe(expected);
  });
});

describe("timeAgo", () => {
  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const HOUR = 60 * MINUTE;

  it.each([
    [0, "just now"],
    [59 * SECOND, "just now"],
    [-5 * MINUTE, "just now"],
    [MINUTE, "1m"],
    [59 * MINUTE, "59m"],
    [59 * MINUTE + 59 * SECOND, "59m"],
    [60 * MINUTE, "1h"],
    [23 * HOUR + 59 * MINUTE, "23h"],
    [24 * HOUR, "1d"],
    [47 * HOUR, "1d"],
    [48 * HOUR, "2d"],
  ])("%d ms ago reads %j", (elapsed, expected) => {
    vi.spyOn(clock, "now").mockReturnValue(NOW);
    expect(timeAgo(ago(elapsed))).toBe(expected);
  });

  it("follows the system clock when no one replaces it", () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    expect(timeAgo(ago(3 * HOUR))).toBe("3h");
  });
});

describe("isBoosted", () => {
  it.each([
    { when: "the expiry is missing", profile: {}, boosted: false },
    { when: "the expiry is empty", profile: { boost_expires_at: null }, boosted: false },
    { when: "the expiry has passed", profile: { boost_expires_at: ago(1) }, boosted: false },
    { when: "the expiry is exactly now", profile: { boost_expires_at: ago(0) }, boosted: false },
    { when: "the expiry lies ahead", profile: { boost_expires_at: ago(-60_000) }, boosted: true },
  ])("is $boosted when $when", ({ profile, boosted }) => {
    vi.spyOn(clock, "now").mockReturnValue(NOW);
    expect(isBoosted(profile)).toBe(boosted);
  });
});
