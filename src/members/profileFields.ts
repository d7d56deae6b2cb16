import type { Profile, PromptAnswer, SubOrDub } from "../../common/records.ts";

// The wizard and the profile editor hold a member's choices alike and store them alike: the
// limits of the lists, the choices both keep, and the columns made where one choice fills more
// than one.

export const MAX_PHOTOS = 6;
export const MAX_FAVOURITES = 5;
export const MAX_WATCHING = 2;
export const MAX_PROMPTS = 3;

/** The choices the wizard and the profile editor both hold while the member is making them. */
export interface ProfileChoices {
  name: string;
  bio: string;
  city: string;
  height: string;
  education: string;
  photos: string[];
  lookingFor: string;
  favourites: string[];
  topAnime: string | null;
  watching: string[];
  character: string | null;
  spirit: string;
  genre: string | null;
  subOrDub: SubOrDub;
  prompts: PromptAnswer[];
  /** The prompt being answered ("" for none) and the answer being written. */
  draftPrompt: string;
  draftAnswer: string;
}

/** Adds a value, or removes it when it is already there; adds only while under `max`. */
export function toggled(list: readonly string[], value: string, max: number): string[] {
  if (list.includes(value)) return list.filter((item) => item !== value);
  return list.length < max ? [...list, value] : [...list];
}

/** The #1 title: the one chosen, else the first favourite, else "". */
export function mostFavourite(favourites: readonly string[], top: string | null): string {
  return top ?? favourites[0] ?? "";
}

export function characterColumns(
  character: string | null,
): Pick<Profile, "fav_anime_char" | "fav_characters"> {
  return { fav_anime_char: character ?? "", fav_characters: character ? [character] : [] };
}

export function genreColumns(genre: string | null): Pick<Profile, "fav_genre" | "fav_genres"> {
  return { fav_genre: genre ?? "", fav_genres: genre ? [genre] : [] };
}
