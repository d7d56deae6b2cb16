// One type per backend table, named after it, with the backend's column names. Values the backend
// may leave empty are optional; `listOf` and `countOf` read a missing list as empty and a missing
// count as 0.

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

export interface Profile {
  id: Id;
  email?: string | null;
  name?: string | null;
  username?: string | null;
  country?: string | null;
  date_of_birth?: Day | null;
  age?: number | null;
  gender?: Gender | null;
  bio?: string | null;
  location?: string | null;
  height?: string | null;
  education?: string | null;
  photos?: string[] | null;
  looking_for?: string | null;
  fav_anime?: string[] | null;
  most_fav_anime?: string | null;
  currently_watching?: string[] | null;
  fav_anime_char?: string | null;
  fav_characters?: string[] | null;
  anime_spirit_char?: string | null;
  fav_genre?: string | null;
  fav_genres?: string[] | null;
  sub_or_dub?: SubOrDub | null;
  prompts?: PromptAnswer[] | null;
  onboarding_complete?: boolean | null;
  is_banned?: boolean | null;
  streak_count?: number | null;
  last_streak_date?: Day | null;
  last_active_at?: Timestamp | null;
  boost_expires_at?: Timestamp | null;
}

/** Every column of a profile that members may read; another member's e-mail is not among them. */
export const PROFILE_COLUMNS =
  "id, name, username, country, date_of_birth, age, gender, bio, location, height, education, photos, looking_for, fav_anime, most_fav_anime, currently_watching, fav_anime_char, fav_characters, anime_spirit_char, fav_genre, fav_genres, sub_or_dub, prompts, onboarding_complete, is_banned, streak_count, last_streak_date, last_active_at, boost_expires_at";

export type FriendRequestStatus = "pending" | "interested" | "declined";

export interface FriendRequest {
  id: Id;
  sender_id: Id;
  receiver_id: Id;
  status: FriendRequestStatus;
  message?: string | null;
}

export interface Match {
  id: Id;
  user1_id: Id;
  user2_id: Id;
  created_at: Timestamp;
}

export interface Message {
  id: Id;
  match_id: Id;
  sender_id: Id;
  content: string;
  created_at: Timestamp;
  read_at?: Timestamp | null;
}

export type NotificationType =
  "friend_request" | "like" | "comment" | "reply" | "warning" | "promo";

export interface Notification {
  id: Id;
  user_id: Id;
  type: NotificationType;
  title?: string | null;
  body?: string | null;
  reference_id?: Id | null;
  read: boolean;
  created_at: Timestamp;
}

export interface WatchUpdate {
  id: Id;
  user_id: Id;
  user_name?: string | null;
  user_photo?: string | null;
  anime_name?: string | null;
  episode?: string | null;
  reaction?: string | null;
  like_count?: number | null;
  comment_count?: number | null;
  created_at: Timestamp;
}

export interface WatchLike {
  user_id: Id;
  update_id: Id;
}

export interface WatchComment {
  id: Id;
  update_id: Id;
  user_id: Id;
  user_name?: string | null;
  content: string;
  parent_id?: Id | null;
  created_at: Timestamp;
}

export type DebateType = "hot_take" | "versus";

export interface Debate {
  id: Id;
  title: string;
  type: DebateType;
  created_by: Id;
  creator_name?: string | null;
  option_a?: string | null;
  option_b?: string | null;
  agree_count?: number | null;
  disagree_count?: number | null;
  option_a_count?: number | null;
  option_b_count?: number | null;
  comment_count?: number | null;
  is_daily_take?: boolean | null;
  is_trending?: boolean | null;
  created_at: Timestamp;
}

export type Vote = "agree" | "disagree" | "a" | "b";

export interface DebateVote {
  debate_id: Id;
  user_id: Id;
  vote: Vote;
  created_at: Timestamp;
}

export interface DebateComment {
  id: Id;
  debate_id: Id;
  user_id: Id;
  user_name?: string | null;
  content: string;
  parent_id?: Id | null;
  created_at: Timestamp;
}

export interface DailyQuiz {
  quiz_date: Day;
  quote: string;
  correct_answer: string;
  wrong_1?: string | null;
  wrong_2?: string | null;
  wrong_3?: string | null;
  anime?: string | null;
}

export interface QuoteGuess {
  user_id: Id;
  guess_date: Day;
  quote_index: number;
  guessed_character: string;
  is_correct: boolean;
}

export interface ProfileView {
  viewer_id: Id;
  viewed_id: Id;
  created_at: Timestamp;
}

export interface Report {
  reporter_id: Id;
  reported_id: Id;
  reason: string;
  details?: string | null;
}

export type BugCategory = "bug" | "ui" | "feature" | "other";

export interface BugReport {
  user_id: Id;
  username?: string | null;
  category: BugCategory;
  description: string;
}

export interface SupportTicket {
  user_id: Id;
  username?: string | null;
  email?: string | null;
  subject: string;
  message: string;
}

export type AnalyticsEventType = "session" | "share_debate" | "share_profile";

export interface AnalyticsEvent {
  user_id: Id;
  event_type: AnalyticsEventType;
  metadata: Record<string, unknown>;
}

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
