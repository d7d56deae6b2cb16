// One type per backend table, named after it, with the backend's column names. The columns and
// their types come from the migrated schema (`database.ts`, generated); here the app fixes the
// values it gives some of them. Columns the schema lets be empty are optional, since a read may
// also leave them out; `listOf`, `countOf` and `textOf` read a missing value as empty.

import type { Database } from "./database.ts";

export type Id = string;
/** ISO 8601 in UTC. */
export type Timestamp = string;
/** YYYY-MM-DD, a UTC calendar day. */
export type Day = string;

export interface PromptAnswer {
  prompt: string;
  answer: string;
}

export type Gender = "male" | "female";
export type SubOrDub = "sub" | "dub" | "both";

type Tables = Database["public"]["Tables"];
type Row<T extends keyof Tables> = Tables[T]["Row"];

/** The values the app fixes for some columns of a table; naming a column it lacks is an error. */
type Values<T extends keyof Tables, V> = {
  [C in keyof V]: C extends keyof Row<T> ? unknown : never;
};

type WithValues<R, V> = { [C in keyof R]: C extends keyof V ? V[C] | Extract<R[C], null> : R[C] };

type AsRead<R> = { [C in keyof R as null extends R[C] ? never : C]: R[C] } & {
  [C in keyof R as null extends R[C] ? C : never]?: R[C];
};

/** A table's row as the app reads it. */
type RecordOf<T extends keyof Tables, V extends Values<T, V> = Record<never, never>> = {
  [C in keyof AsRead<WithValues<Row<T>, V>>]: AsRead<WithValues<Row<T>, V>>[C];
};

export type Profile = RecordOf<
  "profiles",
  {
    date_of_birth: Day;
    gender: Gender;
    sub_or_dub: SubOrDub;
    prompts: PromptAnswer[];
    last_streak_date: Day;
  }
>;

/** Every column of a profile that members may read; another member's e-mail is not among them. */
export const PROFILE_COLUMNS =
  "id, name, username, country, date_of_birth, age, gender, bio, location, height, education, photos, looking_for, fav_anime, most_fav_anime, currently_watching, fav_anime_char, fav_characters, anime_spirit_char, fav_genre, fav_genres, sub_or_dub, prompts, onboarding_complete, is_banned, streak_count, last_streak_date, last_active_at, boost_expires_at";

export type FriendRequestStatus = "pending" | "interested" | "declined";
export type FriendRequest = RecordOf<"auto_match_requests", { status: FriendRequestStatus }>;

export type Match = RecordOf<"matches">;
export type Message = RecordOf<"messages">;

export type NotificationType =
  "friend_request" | "like" | "comment" | "reply" | "warning" | "promo";
export type Notification = RecordOf<"notifications", { type: NotificationType }>;

/**
 * The events the backend tells another member of, each named by what it is about: the member
 * asked, the member whose request was accepted, the update liked, the comment or reply written.
 */
export type NoticeKind =
  "friend_request" | "friend_request_accepted" | "watch_like" | "watch_comment" | "debate_comment";

export type WatchUpdate = RecordOf<"watch_updates">;
export type WatchLike = RecordOf<"watch_likes">;
export type WatchComment = RecordOf<"watch_comments">;

export type DebateType = "hot_take" | "versus";
export type Debate = RecordOf<"debates", { type: DebateType }>;

export type Vote = "agree" | "disagree" | "a" | "b";
export type DebateVote = RecordOf<"debate_votes", { vote: Vote }>;
export type DebateComment = RecordOf<"debate_comments">;

export type DailyQuiz = RecordOf<"daily_quizzes", { quiz_date: Day }>;
export type QuoteGuess = RecordOf<"quote_guesses", { guess_date: Day }>;
export type ProfileView = RecordOf<"profile_views">;
export type Report = RecordOf<"reports">;

export type BugCategory = "bug" | "ui" | "feature" | "other";
export type BugReport = RecordOf<"bug_reports", { category: BugCategory }>;
export type SupportTicket = RecordOf<"support_tickets">;

export type AnalyticsEventType = "session" | "share_debate" | "share_profile";
export type AnalyticsEvent = RecordOf<
  "analytics_events",
  { event_type: AnalyticsEventType; metadata: Record<string, unknown> }
>;

/** A list column as the app reads it: a missing list is empty. */
export function listOf<T>(value: readonly T[] | null | undefined): T[] {
  return value ? [...value] : [];
}

/** A count column as the app reads it: a missing count is 0. */
export function countOf(value: number | null | undefined): number {
  return value ?? 0;
}

/** A text column as the app reads it: missing and empty are the same. */
export function textOf(value: string | null | undefined): string {
  return value ?? "";
}
