import { describe, expect, it } from "vitest";
import type { Profile } from "../../common/records.ts";
import { profileRow } from "../../tests/app/profiles.ts";
import {
  activeFilterCount,
  backendFilters,
  DEFAULT_FILTERS,
  type DiscoverFilters,
  passesDeviceFilters,
} from "./filters.ts";

const filters = (changes: Partial<DiscoverFilters>): DiscoverFilters => ({
  ...DEFAULT_FILTERS,
  ...changes,
});

describe("activeFilterCount", () => {
  it.each([
    [{}, 0],
    [{ minAge: "20" }, 1],
    [{ minAge: "20", maxAge: "30" }, 1],
    [{ maxAge: "30" }, 1],
    [{ gender: "male", subDub: "both" }, 2],
    [{ city: "mum", country: "India", genre: "Drama", anime: "A", watching: "B" }, 5],
    [
      {
        gender: "female",
        subDub: "sub",
        genre: "g",
        anime: "a",
        charFilter: "c",
        watching: "w",
        minAge: "1",
        maxAge: "2",
        city: "x",
        country: "y",
      },
      9,
    ],
  ] as [Partial<DiscoverFilters>, number][])("%j counts %i", (changes, count) => {
    expect(activeFilterCount(filters(changes))).toBe(count);
  });
});

describe("the filters the backend applies", () => {
  it("names only gender, sub or dub and character, and only when set", () => {
    expect(backendFilters(DEFAULT_FILTERS)).toEqual({});
    expect(
      backendFilters(filters({ gender: "male", subDub: "both", charFilter: "Levi", genre: "x" })),
    ).toEqual({ gender: "male", sub_or_dub: "both", fav_anime_char: "Levi" });
  });
});

describe("the filters the device applies", () => {
  const mumbai = profileRow({
    id: "m",
    age: 24,
    location: "Mumbai",
    country: "India",
    fav_genre: "Drama",
    fav_anime: ["Naruto", "Bleach"],
    currently_watching: ["One Piece"],
  });
  const bare = profileRow({ id: "b" });

  it.each([
    ["city mum finds Mumbai", { city: "mum" }, mumbai, true],
    ["city in other letter case", { city: "MUMBAI" }, mumbai, true],
    ["no location fails a city", { city: "mum" }, bare, false],
    ["age within a range", { minAge: "20", maxAge: "30" }, mumbai, true],
    ["minimum above 30 wins over range", { minAge: "30", maxAge: "20" }, mumbai, false],
    ["age typed outside 13 to 60 applies as typed", { minAge: "5", maxAge: "70" }, mumbai, true],
    ["no age passes a maximum of 99", { maxAge: "99" }, bare, true],
    ["no age fails a maximum of 98", { maxAge: "98" }, bare, false],
    ["no age passes a minimum of 0", { minAge: "0" }, bare, true],
    ["no age fails a minimum of 1", { minAge: "1" }, bare, false],
    ["genre is exact", { genre: "drama" }, mumbai, false],
    ["anime is list membership", { anime: "Bleach" }, mumbai, true],
    ["anime is exact", { anime: "bleach" }, mumbai, false],
    ["watching is list membership", { watching: "One Piece" }, mumbai, true],
    ["watching on a missing list", { watching: "One Piece" }, bare, false],
    ["country is exact", { country: "India" }, mumbai, true],
    ["country differs", { country: "Japan" }, mumbai, false],
    ["backend filters are not the device's", { gender: "female", charFilter: "x" }, bare, true],
  ] as [string, Partial<DiscoverFilters>, Profile, boolean][])(
    "%s",
    (_, changes, profile, passes) => {
      expect(passesDeviceFilters(profile, filters(changes))).toBe(passes);
    },
  );
});
