import { type Gender, listOf, type Profile, textOf } from "../../../common/records.ts";
import {
  characterColumns,
  genreColumns,
  mostFavourite,
  type ProfileChoices,
} from "../../members/profileFields.ts";
import { changedNameRefusal } from "../../rules/nameRule.ts";

export const STEP_COUNT = 8;

export const STEP_TITLES = [
  "Date of Birth",
  "Your Gender",
  "About You",
  "Top Anime",
  "Your Characters",
  "Fav Genre",
  "Sub or Dub?",
  "Your Hot Takes",
] as const;

export const MINIMUM_AGE = 13;

export interface WizardState extends ProfileChoices {
  dateOfBirth: string;
  gender: Gender | null;
  country: string;
}

/** The start values, taken once from the row handed in when the wizard opens. */
export function initialState(row: Profile | null): WizardState {
  return {
    dateOfBirth: "",
    gender: null,
    name: textOf(row?.name),
    bio: textOf(row?.bio),
    city: textOf(row?.location),
    height: textOf(row?.height),
    education: textOf(row?.education),
    country: textOf(row?.country),
    photos: listOf(row?.photos),
    lookingFor: "",
    favourites: [],
    topAnime: null,
    watching: [],
    character: null,
    spirit: "",
    genre: null,
    subOrDub: "sub",
    prompts: [],
    draftPrompt: "",
    draftAnswer: "",
  };
}

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

export function calendarDate(date: Date): CalendarDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Whole years from a YYYY-MM-DD birth date to `today`, both calendar dates of the device. */
export function ageOn(dateOfBirth: string, today: CalendarDate): number {
  const [year, month, day] = dateOfBirth.split("-").map(Number) as [number, number, number];
  const beforeBirthday = today.month < month || (today.month === month && today.day < day);
  return today.year - year - (beforeBirthday ? 1 : 0);
}

const pad = (value: number) => String(value).padStart(2, "0");

/** The latest birth date a member may enter: today 13 years ago (the 28th when that year has no 29 February). */
export function latestBirthDate(today: CalendarDate): string {
  const year = today.year - MINIMUM_AGE;
  const lastDay = new Date(year, today.month, 0).getDate();
  return `${year}-${pad(today.month)}-${pad(Math.min(today.day, lastDay))}`;
}

/** A step's check before saving: the message to show, or null when it passes. */
export function stepProblem(step: number, state: WizardState, today: CalendarDate): string | null {
  if (step === 1) {
    if (!state.dateOfBirth) return "Enter date of birth";
    if (ageOn(state.dateOfBirth, today) < MINIMUM_AGE) return "Must be 13+";
  }
  if (step === 2 && !state.gender) return "Select gender";
  if (step === 3 && !state.name.trim()) return "Enter your name";
  return null;
}

/** Step 3's name, when it breaks the name rule: the message shown under the name field. */
export function stepNameRefusal(
  step: number,
  state: WizardState,
  row: Profile | null,
): string | null {
  return step === 3 ? changedNameRefusal(state.name.trim(), row?.name) : null;
}

/** The profile columns a step saves. */
export function stepColumns(
  step: number,
  state: WizardState,
  today: CalendarDate,
): Partial<Profile> {
  switch (step) {
    case 1:
      return { date_of_birth: state.dateOfBirth, age: ageOn(state.dateOfBirth, today) };
    case 2:
      return { gender: state.gender };
    case 3:
      return {
        name: state.name.trim(),
        bio: state.bio.trim(),
        location: state.city.trim(),
        height: state.height.trim(),
        looking_for: state.lookingFor.trim(),
        education: state.education,
        photos: state.photos,
        // An empty country would erase the one chosen at sign-up when the wizard opened before
        // that row was written; a country is only ever added here.
        ...(state.country ? { country: state.country } : {}),
      };
    case 4:
      return {
        fav_anime: state.favourites,
        most_fav_anime: mostFavourite(state.favourites, state.topAnime),
        currently_watching: state.watching,
      };
    case 5:
      return { ...characterColumns(state.character), anime_spirit_char: state.spirit.trim() };
    case 6:
      return genreColumns(state.genre);
    case 7:
      return { sub_or_dub: state.subOrDub };
    default:
      return { prompts: state.prompts, onboarding_complete: true };
  }
}
