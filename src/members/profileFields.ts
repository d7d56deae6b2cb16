import type { Profile } from "../../common/records.ts";

// The wizard and the profile editor store a member's choices alike; where one choice fills
// more than one column, the columns are made here.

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
