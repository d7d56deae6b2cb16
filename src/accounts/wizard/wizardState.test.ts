import { describe, expect, it } from "vitest";
import { toggled } from "../../members/profileFields.ts";
import { NAME_REFUSALS } from "../../rules/nameRule.ts";
import {
  ageOn,
  initialState,
  latestBirthDate,
  stepColumns,
  stepNameRefusal,
  stepProblem,
  type WizardState,
} from "./wizardState.ts";

const TODAY = { year: 2026, month: 12, day: 23 };

function wizard(overrides: Partial<WizardState> = {}): WizardState {
  return { ...initialState(null), ...overrides };
}

describe("the age rule", () => {
  it.each([
    ["13 today passes", "2013-12-23", 13],
    ["13 tomorrow is still 12", "2013-12-24", 12],
    ["a later month", "2013-12-31", 12],
    ["an earlier month", "2013-01-01", 13],
    ["born on 29 February", "2012-02-29", 14],
  ])("%s", (_name, birth, age) => {
    expect(ageOn(birth, TODAY)).toBe(age);
  });

  it("offers no date later than today 13 years ago", () => {
    expect(latestBirthDate(TODAY)).toBe("2013-12-23");
    expect(latestBirthDate({ year: 2028, month: 2, day: 29 })).toBe("2015-02-28");
  });

  it("step 1 asks for a date, then for 13 or more", () => {
    expect(stepProblem(1, wizard(), TODAY)).toBe("Enter date of birth");
    expect(stepProblem(1, wizard({ dateOfBirth: "2013-12-24" }), TODAY)).toBe("Must be 13+");
    expect(stepProblem(1, wizard({ dateOfBirth: "2013-12-23" }), TODAY)).toBeNull();
    expect(stepColumns(1, wizard({ dateOfBirth: "2000-06-15" }), TODAY)).toEqual({
      date_of_birth: "2000-06-15",
      age: 26,
    });
  });
});

describe("what each step checks and saves", () => {
  it("steps 2 and 3 have their checks", () => {
    expect(stepProblem(2, wizard(), TODAY)).toBe("Select gender");
    expect(stepProblem(2, wizard({ gender: "female" }), TODAY)).toBeNull();
    expect(stepProblem(3, wizard({ name: "   " }), TODAY)).toBe("Enter your name");
    expect(stepProblem(4, wizard(), TODAY)).toBeNull();
  });

  it("step 3 holds a changed name to the name rule, trimmed, and leaves a kept one", () => {
    const stored = {
      id: "m",
      onboarding_complete: false,
      is_banned: false,
      streak_count: 0,
      name: "Team: Ana",
    };
    expect(stepNameRefusal(3, wizard({ name: " Ana2 " }), null)).toBe(NAME_REFUSALS.characters);
    expect(stepNameRefusal(3, wizard({ name: " Team: Ana " }), stored)).toBeNull();
    expect(stepNameRefusal(3, wizard({ name: "Senvora" }), stored)).toBe(NAME_REFUSALS.appName);
    expect(stepNameRefusal(3, wizard({ name: " Ana " }), null)).toBeNull();
    expect(stepNameRefusal(4, wizard({ name: "Senvora" }), null)).toBeNull();
  });

  it("step 3 trims its texts and leaves an empty country out", () => {
    const state = wizard({
      name: " Ana ",
      bio: " hi ",
      city: " Rio ",
      height: " 170cm ",
      lookingFor: " friends ",
      photos: ["a", "b"],
    });
    expect(stepColumns(3, state, TODAY)).toEqual({
      name: "Ana",
      bio: "hi",
      location: "Rio",
      height: "170cm",
      looking_for: "friends",
      education: "",
      photos: ["a", "b"],
    });
    expect(stepColumns(3, { ...state, country: "Peru" }, TODAY)).toMatchObject({ country: "Peru" });
  });

  it.each([
    [
      "no favourites: both empty",
      wizard(),
      { fav_anime: [], most_fav_anime: "", currently_watching: [] },
    ],
    [
      "favourites without a #1: the first",
      wizard({ favourites: ["Naruto", "Bleach"] }),
      { fav_anime: ["Naruto", "Bleach"], most_fav_anime: "Naruto", currently_watching: [] },
    ],
    [
      "a #1 removed later keeps its mark",
      wizard({ favourites: ["Bleach"], topAnime: "Naruto", watching: ["Monster"] }),
      { fav_anime: ["Bleach"], most_fav_anime: "Naruto", currently_watching: ["Monster"] },
    ],
  ])("step 4, %s", (_name, state, columns) => {
    expect(stepColumns(4, state, TODAY)).toEqual(columns);
  });

  it("steps 5 to 8 save one-value lists and finish the profile", () => {
    expect(stepColumns(5, wizard({ character: "Levi Ackerman", spirit: " Gojo " }), TODAY)).toEqual(
      {
        fav_anime_char: "Levi Ackerman",
        fav_characters: ["Levi Ackerman"],
        anime_spirit_char: "Gojo",
      },
    );
    expect(stepColumns(5, wizard(), TODAY)).toEqual({
      fav_anime_char: "",
      fav_characters: [],
      anime_spirit_char: "",
    });
    expect(stepColumns(6, wizard({ genre: "Isekai" }), TODAY)).toEqual({
      fav_genre: "Isekai",
      fav_genres: ["Isekai"],
    });
    expect(stepColumns(6, wizard(), TODAY)).toEqual({ fav_genre: "", fav_genres: [] });
    expect(stepColumns(7, wizard(), TODAY)).toEqual({ sub_or_dub: "sub" });
    expect(stepColumns(8, wizard(), TODAY)).toEqual({ prompts: [], onboarding_complete: true });
  });
});

describe("start values and toggles", () => {
  it("takes only the About You fields from the stored row", () => {
    const state = initialState({
      id: "m",
      onboarding_complete: false,
      is_banned: false,
      streak_count: 0,
      name: "Ana",
      location: "Rio",
      country: "Brazil",
      photos: ["p"],
      looking_for: "friends",
      fav_anime: ["Naruto"],
      gender: "female",
    });
    expect(state).toMatchObject({
      name: "Ana",
      city: "Rio",
      country: "Brazil",
      photos: ["p"],
      lookingFor: "",
      favourites: [],
      gender: null,
      subOrDub: "sub",
    });
  });

  it("adds only while under the limit and removes what is chosen", () => {
    expect(toggled(["a", "b"], "c", 2)).toEqual(["a", "b"]);
    expect(toggled(["a", "b"], "a", 2)).toEqual(["b"]);
    expect(toggled(["a"], "b", 2)).toEqual(["a", "b"]);
  });
});
