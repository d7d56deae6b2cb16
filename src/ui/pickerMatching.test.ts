import { describe, expect, it } from "vitest";
import { ANIME_TITLES } from "../../common/catalogues.ts";
import {
  chipPickerMatches,
  customChoice,
  customEntry,
  hasRoom,
  searchSelectMatches,
} from "./pickerMatching.ts";

const SHOWS = ["Naruto", "Naruto Shippuden", "Bleach", "Boruto", "One Piece"];
const MANY = Array.from({ length: 40 }, (_, i) => `Show ${String(i + 1).padStart(2, "0")}`);

describe("chipPickerMatches", () => {
  it("finds options by a case-blind part of their text, in catalogue order, leaving out chosen ones", () => {
    expect(chipPickerMatches(SHOWS, [], "RUTO")).toEqual(["Naruto", "Naruto Shippuden", "Boruto"]);
    expect(chipPickerMatches(SHOWS, ["Naruto"], "ruto")).toEqual(["Naruto Shippuden", "Boruto"]);
    expect(chipPickerMatches(SHOWS, ["Bleach"], "")).toEqual([
      "Naruto",
      "Naruto Shippuden",
      "Boruto",
      "One Piece",
    ]);
    expect(chipPickerMatches(SHOWS, [], "zzz")).toEqual([]);
  });

  it("lists only the first 25 matches", () => {
    const matches = chipPickerMatches(MANY, ["Show 02"], "show");
    expect(matches).toEqual(MANY.filter((show) => show !== "Show 02").slice(0, 25));
  });

  it('lists "Naruto" before "Naruto Shippuden" when the anime catalogue is searched', () => {
    expect(chipPickerMatches(ANIME_TITLES, [], "naruto")).toEqual(["Naruto", "Naruto Shippuden"]);
  });
});

describe("hasRoom", () => {
  it.each([
    [0, undefined, true],
    [99, undefined, true],
    [4, 5, true],
    [5, 5, false],
    [0, 1, true],
    [1, 1, false],
  ])("with %i chosen and max %s is %s", (chosen, max, room) => {
    expect(hasRoom(chosen, max)).toBe(room);
  });
});

describe("customEntry", () => {
  it.each([
    ["  Gintama ", true, "Gintama"],
    ["   ", true, null],
    ["", true, null],
    ["Gintama", false, null],
  ])("%j with room %s adds %j", (text, room, value) => {
    expect(customEntry(text, room)).toBe(value);
  });
});

describe("searchSelectMatches and customChoice", () => {
  it("lists only the first 20 matches, in catalogue order", () => {
    expect(searchSelectMatches(MANY, "SHOW")).toEqual(MANY.slice(0, 20));
  });

  it.each([
    ["naruto", "naruto"],
    ["  Gintama  ", "Gintama"],
    ["Naruto", null],
    [" Naruto ", null],
    ["   ", null],
  ])("offers %j as a custom choice: %j", (search, choice) => {
    expect(customChoice(SHOWS, search)).toBe(choice);
  });
});
