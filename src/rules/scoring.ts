import { listOf, type Profile, textOf } from "../../common/records.ts";

// How two members compare and how complete a profile is. Titles, genres, characters and sub/dub
// values compare as stored: letter case matters and nothing is trimmed.

type ScoredColumns =
  | "fav_anime"
  | "currently_watching"
  | "prompts"
  | "photos"
  | "fav_genre"
  | "most_fav_anime"
  | "fav_anime_char"
  | "sub_or_dub"
  | "bio"
  | "location"
  | "looking_for"
  | "anime_spirit_char";

export type ScoredProfile = Pick<Profile, ScoredColumns>;

/** The entries of mine's favourites, in mine's order, that theirs also has. */
export function sharedAnime(mine: ScoredProfile, theirs: ScoredProfile): string[] {
  const others = new Set(listOf(theirs.fav_anime));
  return listOf(mine.fav_anime).filter((title) => others.has(title));
}

const POINTS_PER_SHARED_TITLE = 15;
const MOST_FROM_SHARED_TITLES = 60;
const HIGHEST_SCORE = 99;

/** Single values that score when both members have the same one. */
const AGREEMENTS: readonly { column: ScoredColumns & keyof Profile; points: number }[] = [
  { column: "fav_genre", points: 16 },
  { column: "most_fav_anime", points: 15 },
  { column: "fav_anime_char", points: 10 },
  { column: "sub_or_dub", points: 4 },
];

function agrees(mine: ScoredProfile, theirs: ScoredProfile, column: keyof ScoredProfile): boolean {
  const value = mine[column];
  return typeof value === "string" && value !== "" && value === theirs[column];
}

/** The "% match" of two members, 0 to 99: a full agreement totals 105 and still shows 99. */
export function compatibilityScore(mine: ScoredProfile, theirs: ScoredProfile): number {
  const shared = Math.min(
    sharedAnime(mine, theirs).length * POINTS_PER_SHARED_TITLE,
    MOST_FROM_SHARED_TITLES,
  );
  const agreed = AGREEMENTS.filter(({ column }) => agrees(mine, theirs, column)).reduce(
    (sum, { points }) => sum + points,
    0,
  );
  return Math.min(shared + agreed, HIGHEST_SCORE);
}

const filled = (value: string | null | undefined) => textOf(value) !== "";
const written = (value: string | null | undefined) => textOf(value).trim() !== "";

/** The checks of the profile-strength card, in the order their labels are listed. */
const COMPLETENESS_CHECKS: readonly {
  key: string;
  label: string;
  passed: (profile: ScoredProfile) => boolean;
}[] = [
  { key: "photos", label: "Add a photo", passed: (p) => listOf(p.photos).length >= 1 },
  { key: "bio", label: "Write a bio", passed: (p) => written(p.bio) },
  { key: "anime", label: "Add fav anime", passed: (p) => listOf(p.fav_anime).length >= 1 },
  { key: "char", label: "Pick fav character", passed: (p) => filled(p.fav_anime_char) },
  { key: "genre", label: "Pick a genre", passed: (p) => filled(p.fav_genre) },
  { key: "prompts", label: "Answer a prompt", passed: (p) => listOf(p.prompts).length >= 1 },
  { key: "location", label: "Add your city", passed: (p) => written(p.location) },
  { key: "looking", label: "Say what you're looking for", passed: (p) => written(p.looking_for) },
  { key: "spirit", label: "Pick spirit character", passed: (p) => written(p.anime_spirit_char) },
  { key: "photo2", label: "Add 2+ photos", passed: (p) => listOf(p.photos).length >= 2 },
];

export interface Completeness {
  /** A multiple of 10, 0 to 100. */
  pct: number;
  /** The labels of the checks not passed, in check order. */
  missing: string[];
}

export function profileCompleteness(profile: ScoredProfile): Completeness {
  const missing = COMPLETENESS_CHECKS.filter((check) => !check.passed(profile)).map(
    (check) => check.label,
  );
  const passed = COMPLETENESS_CHECKS.length - missing.length;
  return { pct: Math.round((passed / COMPLETENESS_CHECKS.length) * 100), missing };
}

/** Opening lines drawn from what the two members have, each offered only when its part is there. */
const ICEBREAKERS: readonly ((mine: ScoredProfile, theirs: ScoredProfile) => string | null)[] = [
  (mine, theirs) => {
    const [first] = sharedAnime(mine, theirs);
    return first === undefined ? null : `What's your favorite arc in ${first}?`;
  },
  (_mine, theirs) =>
    filled(theirs.most_fav_anime)
      ? `I see ${theirs.most_fav_anime} is your #1 — what got you into it?`
      : null,
  (_mine, theirs) =>
    filled(theirs.fav_anime_char)
      ? `${theirs.fav_anime_char} fan! What do you love about them?`
      : null,
  (mine, theirs) =>
    agrees(mine, theirs, "fav_genre")
      ? `Fellow ${mine.fav_genre} fan! Got any hidden gems to recommend?`
      : null,
  (_mine, theirs) => {
    const [first] = listOf(theirs.currently_watching);
    return first === undefined ? null : `How are you liking ${first} so far?`;
  },
  (_mine, theirs) =>
    filled(theirs.anime_spirit_char)
      ? `${theirs.anime_spirit_char} as your spirit character? I need to hear the reasoning 😂`
      : null,
  (_mine, theirs) => {
    const [first] = listOf(theirs.prompts);
    return first === undefined ? null : `Your take on "${first.prompt}" — I have thoughts! 👀`;
  },
];

const FALLBACK_ICEBREAKERS = ["What are you watching this season?", "Sub or dub — and why?"];
const FEWEST_BEFORE_FALLBACK = 3;
const MOST_ICEBREAKERS = 4;

/** Up to four suggested first messages from mine to theirs. */
export function icebreakers(mine: ScoredProfile, theirs: ScoredProfile): string[] {
  const lines = ICEBREAKERS.map((line) => line(mine, theirs)).filter(
    (line): line is string => line !== null,
  );
  if (lines.length < FEWEST_BEFORE_FALLBACK) lines.push(...FALLBACK_ICEBREAKERS);
  return lines.slice(0, MOST_ICEBREAKERS);
}
