import { describe, expect, it } from "vitest";
import {
  ANIME_TITLES,
  CHARACTERS,
  COUNTRIES,
  EDUCATION_LEVELS,
  GENRES,
  PROMPTS,
  REPORT_REASONS,
} from "./catalogues.ts";

describe("catalogues", () => {
  it.each([
    ["PROMPTS", 30, PROMPTS],
    ["ANIME_TITLES", 248, ANIME_TITLES],
    ["CHARACTERS", 99, CHARACTERS],
    ["GENRES", 24, GENRES],
    ["EDUCATION_LEVELS", 7, EDUCATION_LEVELS],
    ["COUNTRIES", 195, COUNTRIES],
    ["REPORT_REASONS", 5, REPORT_REASONS],
  ])("%s holds %i distinct, trimmed texts", (_, count, list) => {
    expect(list).toHaveLength(count);
    expect(new Set(list).size).toBe(count);
    for (const text of list) expect(text).toMatch(/^\S(.*\S)?$/);
  });

  it("keeps the first and last entries where they belong", () => {
    expect([ANIME_TITLES[0], ANIME_TITLES.at(-1)]).toEqual(["One Piece", "Sakamoto Days"]);
    expect([CHARACTERS[0], CHARACTERS.at(-1)]).toEqual(["Monkey D. Luffy", "Sung Jinwoo"]);
    expect([COUNTRIES[0], COUNTRIES.at(-1)]).toEqual(["Afghanistan", "Zimbabwe"]);
    expect(PROMPTS.every((prompt) => prompt.endsWith(":"))).toBe(true);
  });
});
