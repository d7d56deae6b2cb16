import { listOf, type Profile, textOf } from "../../common/records.ts";
import {
  characterColumns,
  genreColumns,
  MAX_FAVOURITES,
  mostFavourite,
  type ProfileChoices,
  toggled,
} from "../members/profileFields.ts";

/** What the profile editor holds: the profile as the member is changing it, kept as the wizard keeps it. */
export type EditorValues = ProfileChoices;

const orNone = (value: string | null | undefined) => value || null;

/** The editor's start values, from the stored profile. */
export function editorStart(profile: Profile): EditorValues {
  return {
    name: textOf(profile.name),
    bio: textOf(profile.bio),
    city: textOf(profile.location),
    height: textOf(profile.height),
    education: textOf(profile.education),
    photos: listOf(profile.photos),
    favourites: listOf(profile.fav_anime),
    topAnime: orNone(profile.most_fav_anime),
    watching: listOf(profile.currently_watching),
    character: orNone(profile.fav_anime_char),
    spirit: textOf(profile.anime_spirit_char),
    genre: orNone(profile.fav_genre),
    lookingFor: textOf(profile.looking_for),
    subOrDub: profile.sub_or_dub ?? "sub",
    prompts: listOf(profile.prompts),
    draftPrompt: "",
    draftAnswer: "",
  };
}

/**
 * Adds a title to the favourites or takes it out. A title taken out stops being the #1 too, so
 * the saved #1 is always one of the saved favourites.
 */
export function favouriteToggled(values: EditorValues, title: string): Partial<EditorValues> {
  const favourites = toggled(values.favourites, title, MAX_FAVOURITES);
  const topAnime = values.topAnime && favourites.includes(values.topAnime) ? values.topAnime : null;
  return { favourites, topAnime };
}

/** Every column the editor changes, written in the one update of the member's row. */
export function savedColumns(values: EditorValues): Partial<Profile> {
  return {
    name: values.name.trim(),
    bio: values.bio.trim(),
    location: values.city.trim(),
    height: values.height.trim(),
    education: values.education,
    photos: values.photos,
    fav_anime: values.favourites,
    most_fav_anime: mostFavourite(values.favourites, values.topAnime),
    currently_watching: values.watching,
    ...characterColumns(values.character),
    anime_spirit_char: values.spirit.trim(),
    ...genreColumns(values.genre),
    looking_for: values.lookingFor.trim(),
    sub_or_dub: values.subOrDub,
    prompts: values.prompts,
  };
}
