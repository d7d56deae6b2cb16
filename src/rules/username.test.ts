import { describe, expect, it } from "vitest";
import { displayName, makeUsername } from "./username.ts";

describe("makeUsername", () => {
  it.each([
    ["accents and non-Latin letters are dropped, not replaced", "José", "jos"],
    ["capitals and surrounding spaces", "  MaryJane ", "maryjane"],
    ["a letter with a macron is dropped", "Ōtsuki", "tsuki"],
    ["a name of none of a–z, 0–9", "李雷", ""],
    ["digits stay", "Neo99", "neo99"],
  ])("%s", (_name, first, letters) => {
    expect(makeUsername(first, () => 0)).toBe(`${letters}1000`);
  });

  it("adds a number from 1000 to 9999, each equally likely", () => {
    expect(makeUsername("ana", () => 0)).toBe("ana1000");
    expect(makeUsername("ana", () => 0.9999999)).toBe("ana9999");
    expect(makeUsername("ana", () => 0.5)).toBe("ana5500");
  });
});

describe("displayName", () => {
  it("keeps capitals, trims both names and joins them with one space", () => {
    expect(displayName("  Mary ", " Jane  ")).toBe("Mary Jane");
  });
});
