import { describe, expect, it } from "vitest";
import { profileRow } from "../../tests/app/profiles.ts";
import { type EditorValues, editorStart, favouriteToggled, savedColumns } from "./editorValues.ts";

const EMPTY = editorStart(profileRow({ id: "me" }));
const edited = (values: Partial<EditorValues>): EditorValues => ({ ...EMPTY, ...values });

describe("the editor's values", () => {
  it("start from an empty profile as empty texts, empty lists, no choices and sub", () => {
    expect(savedColumns(EMPTY)).toEqual({
      name: "",
      bio: "",
      location: "",
      height: "",
      education: "",
      photos: [],
      fav_anime: [],
      most_fav_anime: "",
      currently_watching: [],
      fav_anime_char: "",
      fav_characters: [],
      anime_spirit_char: "",
      fav_genre: "",
      fav_genres: [],
      looking_for: "",
      sub_or_dub: "sub",
      prompts: [],
    });
  });

  it("save the free texts trimmed, an all-blank name as empty", () => {
    const columns = savedColumns(
      edited({
        name: "   ",
        bio: " Loves mecha \n",
        city: "  Osaka ",
        height: " 170cm ",
        spirit: " Gojo ",
        lookingFor: "\tfriends to watch with ",
      }),
    );
    expect(columns).toMatchObject({
      name: "",
      bio: "Loves mecha",
      location: "Osaka",
      height: "170cm",
      anime_spirit_char: "Gojo",
      looking_for: "friends to watch with",
    });
  });

  it.each([
    ["the chosen #1", ["Naruto", "Bleach"], "Bleach", "Bleach"],
    ["the first title when none is chosen", ["Naruto", "Bleach"], null, "Naruto"],
    ["nothing without titles", [], null, ""],
  ])("save as the #1 %s", (_case, favourites, topAnime, expected) => {
    expect(savedColumns(edited({ favourites, topAnime })).most_fav_anime).toBe(expected);
  });

  it("save the character and the genre as one-element lists, and clearing them as empty ones", () => {
    expect(savedColumns(edited({ character: "Levi", genre: "Seinen" }))).toMatchObject({
      fav_anime_char: "Levi",
      fav_characters: ["Levi"],
      fav_genre: "Seinen",
      fav_genres: ["Seinen"],
    });
    const stored = editorStart(
      profileRow({ id: "me", fav_anime_char: "Levi", fav_genre: "Seinen", sub_or_dub: "dub" }),
    );
    expect(savedColumns({ ...stored, character: null })).toMatchObject({
      fav_anime_char: "",
      fav_characters: [],
      fav_genre: "Seinen",
      sub_or_dub: "dub",
    });
  });

  it("take no sixth favourite, and a favourite taken out stops being the #1", () => {
    const five = edited({ favourites: ["A", "B", "C", "D", "E"], topAnime: "C" });
    expect(favouriteToggled(five, "F")).toEqual({ favourites: five.favourites, topAnime: "C" });
    const without = { ...five, ...favouriteToggled(five, "C") };
    expect(without).toMatchObject({ favourites: ["A", "B", "D", "E"], topAnime: null });
    expect(savedColumns(without).most_fav_anime).toBe("A");
  });
});
