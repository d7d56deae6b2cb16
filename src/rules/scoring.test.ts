import { describe, expect, it } from "vitest";
import {
  compatibilityScore,
  icebreakers,
  profileCompleteness,
  type ScoredProfile,
} from "./scoring.ts";

const EMPTY: ScoredProfile = {};

const FULL: ScoredProfile = {
  fav_anime: ["Naruto", "Bleach", "One Piece", "Haikyuu!!"],
  most_fav_anime: "Naruto",
  fav_genre: "Shonen",
  fav_anime_char: "Levi",
  sub_or_dub: "sub",
};

const titles = (n: number) => Array.from({ length: n }, (_, i) => `Title ${i + 1}`);

describe("compatibilityScore", () => {
  it.each<[string, ScoredProfile, ScoredProfile, number]>([
    ["nothing filled on either side", EMPTY, EMPTY, 0],
    ["two shared titles and nothing else", { fav_anime: titles(2) }, { fav_anime: titles(2) }, 30],
    ["six shared titles stop at 60", { fav_anime: titles(6) }, { fav_anime: titles(6) }, 60],
    ["titles only one side has", { fav_anime: ["A", "B"] }, { fav_anime: ["b", "C"] }, 0],
    ["the same genre is worth 16", { fav_genre: "Isekai" }, { fav_genre: "Isekai" }, 16],
    ["equal empty genres add nothing", { fav_genre: "" }, { fav_genre: "" }, 0],
    [
      "equal empty single values add nothing",
      { most_fav_anime: "", fav_anime_char: "", sub_or_dub: null },
      { most_fav_anime: "", fav_anime_char: "", sub_or_dub: null },
      0,
    ],
    ["same number one", { most_fav_anime: "Naruto" }, { most_fav_anime: "Naruto" }, 15],
    ["same character", { fav_anime_char: "Levi" }, { fav_anime_char: "Levi" }, 10],
    ["same sub or dub", { sub_or_dub: "dub" }, { sub_or_dub: "dub" }, 4],
    ["letter case matters", { fav_genre: "Shonen" }, { fav_genre: "shonen" }, 0],
    ["spaces are not trimmed", { fav_anime_char: "Levi " }, { fav_anime_char: "Levi" }, 0],
    ["full agreement shows 99, never 100", FULL, FULL, 99],
    ["missing lists read as empty", { fav_anime: null }, { fav_anime: ["A"] }, 0],
  ])("%s", (_name, mine, theirs, score) => {
    expect(compatibilityScore(mine, theirs)).toBe(score);
    expect(compatibilityScore(theirs, mine)).toBe(score);
  });

  it("counts a title listed twice by the own member twice, so only that order differs", () => {
    const twice = { fav_anime: ["A", "A"] };
    const once = { fav_anime: ["A"] };
    expect(compatibilityScore(twice, once)).toBe(30);
    expect(compatibilityScore(once, twice)).toBe(15);
  });
});

const ALL_LABELS = [
  "Add a photo",
  "Write a bio",
  "Add fav anime",
  "Pick fav character",
  "Pick a genre",
  "Answer a prompt",
  "Add your city",
  "Say what you're looking for",
  "Pick spirit character",
  "Add 2+ photos",
];

const COMPLETE: ScoredProfile = {
  photos: ["a.png", "b.png"],
  bio: "Hi",
  fav_anime: ["Naruto"],
  fav_anime_char: "Levi",
  fav_genre: "Shonen",
  prompts: [{ prompt: "Best arc?", answer: "Chunin exams" }],
  location: "Mumbai",
  looking_for: "Watch buddies",
  anime_spirit_char: "Goku",
};

describe("profileCompleteness", () => {
  it.each<[string, ScoredProfile, number, string[]]>([
    ["a brand-new profile", EMPTY, 0, ALL_LABELS],
    ["every check passed", COMPLETE, 100, []],
    [
      "one photo fails only the second photo check",
      { ...COMPLETE, photos: ["a"] },
      90,
      ["Add 2+ photos"],
    ],
    [
      "no photo fails both photo checks",
      { ...COMPLETE, photos: [] },
      80,
      ["Add a photo", "Add 2+ photos"],
    ],
    ["a bio of spaces is no bio", { ...COMPLETE, bio: "   " }, 90, ["Write a bio"]],
    ["a character of spaces is a character", { ...COMPLETE, fav_anime_char: "  " }, 100, []],
    ["a genre of spaces is a genre", { ...COMPLETE, fav_genre: " " }, 100, []],
    [
      "city, looking for and spirit are trimmed",
      { ...COMPLETE, location: " ", looking_for: "\t", anime_spirit_char: "  " },
      70,
      ["Add your city", "Say what you're looking for", "Pick spirit character"],
    ],
  ])("%s", (_name, profile, pct, missing) => {
    expect(profileCompleteness(profile)).toEqual({ pct, missing });
  });
});

const FALLBACKS = ["What are you watching this season?", "Sub or dub — and why?"];

describe("icebreakers", () => {
  it.each<[string, ScoredProfile, ScoredProfile, string[]]>([
    ["the other member has nothing and shares nothing", FULL, EMPTY, FALLBACKS],
    [
      "the first three hold: no fixed line, four of seven in table order",
      { fav_anime: ["Bleach", "Naruto"], fav_genre: "Shonen" },
      {
        fav_anime: ["Naruto", "Bleach"],
        most_fav_anime: "Naruto",
        fav_anime_char: "Levi",
        fav_genre: "Shonen",
        currently_watching: ["Frieren"],
        anime_spirit_char: "Goku",
        prompts: [{ prompt: "Best arc?", answer: "x" }],
      },
      [
        "What's your favorite arc in Bleach?",
        "I see Naruto is your #1 — what got you into it?",
        "Levi fan! What do you love about them?",
        "Fellow Shonen fan! Got any hidden gems to recommend?",
      ],
    ],
    [
      "exactly two hold: both fixed lines follow",
      EMPTY,
      { currently_watching: ["Frieren", "Dandadan"], anime_spirit_char: "Goku" },
      [
        "How are you liking Frieren so far?",
        "Goku as your spirit character? I need to hear the reasoning 😂",
        ...FALLBACKS,
      ],
    ],
    [
      "one holds: three lines",
      EMPTY,
      { prompts: [{ prompt: "Sub or dub?", answer: "sub" }] },
      [`Your take on "Sub or dub?" — I have thoughts! 👀`, ...FALLBACKS],
    ],
    [
      "the genre line needs the own genre to equal theirs",
      { fav_genre: "Isekai" },
      { fav_genre: "Shonen", anime_spirit_char: "Goku", fav_anime_char: "Levi" },
      [
        "Levi fan! What do you love about them?",
        "Goku as your spirit character? I need to hear the reasoning 😂",
        ...FALLBACKS,
      ],
    ],
    [
      "three hold: no fixed line",
      EMPTY,
      { most_fav_anime: "Naruto", fav_anime_char: "Levi", anime_spirit_char: "Goku" },
      [
        "I see Naruto is your #1 — what got you into it?",
        "Levi fan! What do you love about them?",
        "Goku as your spirit character? I need to hear the reasoning 😂",
      ],
    ],
  ])("%s", (_name, mine, theirs, lines) => {
    expect(icebreakers(mine, theirs)).toEqual(lines);
  });
});
