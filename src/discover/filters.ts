import { listOf, type Profile, textOf } from "../../common/records.ts";
import type { DiscoverColumnFilters } from "../backend/discover.ts";

export type GenderFilter = "any" | "male" | "female";
export type SubDubFilter = "any" | "sub" | "dub" | "both";

/** The reel's filters, shared by the discover screen and its filter sheet. */
export interface DiscoverFilters {
  gender: GenderFilter;
  subDub: SubDubFilter;
  genre: string;
  anime: string;
  charFilter: string;
  watching: string;
  /** As typed in the number field; empty for none. */
  minAge: string;
  maxAge: string;
  city: string;
  country: string;
}

export const DEFAULT_FILTERS: DiscoverFilters = {
  gender: "any",
  subDub: "any",
  genre: "",
  anime: "",
  charFilter: "",
  watching: "",
  minAge: "",
  maxAge: "",
  city: "",
  country: "",
};

const TEXT_FILTERS = ["genre", "anime", "charFilter", "watching", "city", "country"] as const;

/** How many filters are in force; the age range counts once whatever of its ends is set. */
export function activeFilterCount(f: DiscoverFilters): number {
  const choices = [f.gender !== "any", f.subDub !== "any", f.minAge !== "" || f.maxAge !== ""];
  const texts = TEXT_FILTERS.map((key) => f[key] !== "");
  return [...choices, ...texts].filter(Boolean).length;
}

/** The three filters the backend applies before its limit; "any" and empty are left out. */
export function backendFilters(f: DiscoverFilters): DiscoverColumnFilters {
  return {
    ...(f.gender !== "any" && { gender: f.gender }),
    ...(f.subDub !== "any" && { sub_or_dub: f.subDub }),
    ...(f.charFilter !== "" && { fav_anime_char: f.charFilter }),
  };
}

function wholeNumber(typed: string): number {
  return Number.parseInt(typed, 10);
}

// A missing age passes no minimum above 0 and no maximum below 99.
const DEVICE_FILTERS: {
  active: (f: DiscoverFilters) => boolean;
  passes: (p: Profile, f: DiscoverFilters) => boolean;
}[] = [
  { active: (f) => f.genre !== "", passes: (p, f) => p.fav_genre === f.genre },
  { active: (f) => f.minAge !== "", passes: (p, f) => (p.age ?? 0) >= wholeNumber(f.minAge) },
  { active: (f) => f.maxAge !== "", passes: (p, f) => (p.age ?? 99) <= wholeNumber(f.maxAge) },
  {
    active: (f) => f.city !== "",
    passes: (p, f) => {
      const location = textOf(p.location);
      return location !== "" && location.toLowerCase().includes(f.city.toLowerCase());
    },
  },
  { active: (f) => f.anime !== "", passes: (p, f) => listOf(p.fav_anime).includes(f.anime) },
  {
    active: (f) => f.watching !== "",
    passes: (p, f) => listOf(p.currently_watching).includes(f.watching),
  },
  { active: (f) => f.country !== "", passes: (p, f) => p.country === f.country },
];

/** Whether a member passes every filter the device applies. */
export function passesDeviceFilters(profile: Profile, f: DiscoverFilters): boolean {
  return DEVICE_FILTERS.every((filter) => !filter.active(f) || filter.passes(profile, f));
}
