import type { Profile } from "../backend/records.ts";

// Each relationship operation is written once; the screens that offer it differ only in these
// values.

const FRIENDS_GREETING = "Hey! Let's be friends!";
const SHORT_GREETING = "Hey!";

/** The member acting, as the notices they write name them. */
export type Sender = Pick<Profile, "id" | "name" | "username">;

/** The name a screen's notices give their sender: the first column set, else a fixed word. */
export interface SenderName {
  columns: readonly ("name" | "username")[];
  otherwise: string;
}

const NAME_OR_SOMEONE: SenderName = { columns: ["name"], otherwise: "Someone" };
const NAME_OR_ANON: SenderName = { columns: ["name"], otherwise: "Anon" };
const NAME_OR_QUESTION_MARK: SenderName = { columns: ["name"], otherwise: "?" };
const NAME_OR_HANDLE: SenderName = { columns: ["name", "username"], otherwise: "Senvora User" };

export function senderName(sender: Sender, rule: SenderName): string {
  for (const column of rule.columns) {
    const value = sender[column];
    if (value) return value;
  }
  return rule.otherwise;
}

/** How a screen asks: the greeting, what it does to a row of M's that already stands, whom it tells. */
export interface AskTerms {
  greeting: string;
  /** A "pending" or "interested" row of M's is asked again with the greeting, or left as it is. */
  existingRow: "askAgain" | "leave";
  /** P is told on every use, or only when a row was written or a declined one revived. */
  notify: "everyTime" | "whenAsked";
  name: SenderName;
}

export type MutualForm = "reel" | "debates";

export interface MutualTerms {
  /** The match made is read back and handed to the screen (the reel's celebration). */
  readBack: boolean;
  /** P's request, when not yet accepted, is marked accepted, so the pair is a friendship. */
  acceptTheirRequest: boolean;
}

export const MUTUAL_FORMS: Record<MutualForm, MutualTerms> = {
  reel: { readBack: true, acceptTheirRequest: true },
  debates: { readBack: false, acceptTheirRequest: false },
};

export type SendForm =
  "reelCard" | "searchRow" | "watchFeed" | "watchComments" | "debateComments" | "debates";

export const SEND_FORMS: Record<SendForm, AskTerms & { mutualCheck: MutualForm | null }> = {
  reelCard: {
    greeting: FRIENDS_GREETING,
    existingRow: "askAgain",
    notify: "everyTime",
    name: NAME_OR_SOMEONE,
    mutualCheck: "reel",
  },
  searchRow: {
    greeting: SHORT_GREETING,
    existingRow: "leave",
    notify: "whenAsked",
    name: NAME_OR_QUESTION_MARK,
    mutualCheck: null,
  },
  watchFeed: {
    greeting: SHORT_GREETING,
    existingRow: "leave",
    notify: "everyTime",
    name: NAME_OR_ANON,
    mutualCheck: null,
  },
  watchComments: {
    greeting: SHORT_GREETING,
    existingRow: "leave",
    notify: "everyTime",
    name: NAME_OR_ANON,
    mutualCheck: null,
  },
  debateComments: {
    greeting: SHORT_GREETING,
    existingRow: "leave",
    notify: "whenAsked",
    name: NAME_OR_HANDLE,
    mutualCheck: null,
  },
  debates: {
    greeting: FRIENDS_GREETING,
    existingRow: "leave",
    notify: "whenAsked",
    name: NAME_OR_SOMEONE,
    mutualCheck: "debates",
  },
};

export type ConversationForm =
  "discover" | "watchFeed" | "watchComments" | "debateComments" | "debates";

/** Opening a conversation asks as a request would, leaving a row of M's that already stands. */
export const CONVERSATION_FORMS: Record<ConversationForm, AskTerms> = {
  discover: {
    greeting: FRIENDS_GREETING,
    existingRow: "leave",
    notify: "whenAsked",
    name: NAME_OR_SOMEONE,
  },
  watchFeed: {
    greeting: SHORT_GREETING,
    existingRow: "leave",
    notify: "whenAsked",
    name: NAME_OR_ANON,
  },
  watchComments: {
    greeting: SHORT_GREETING,
    existingRow: "leave",
    notify: "whenAsked",
    name: NAME_OR_ANON,
  },
  debateComments: {
    greeting: SHORT_GREETING,
    existingRow: "leave",
    notify: "whenAsked",
    name: NAME_OR_HANDLE,
  },
  debates: {
    greeting: FRIENDS_GREETING,
    existingRow: "leave",
    notify: "whenAsked",
    name: NAME_OR_SOMEONE,
  },
};

export type AnswerForm = "chatsTab" | "friendsList" | "notificationsPanel";

export type AcceptStep =
  /** Find the pair's match, or make one with the form's column order. */
  | "makeMatch"
  /** The request answered, by its id. */
  | "acceptRequest"
  /** Every row from P to M still "pending". */
  | "acceptPendingRows"
  /** Every row from P to M, whatever its status. */
  | "acceptEveryRow"
  /** Tell P, under M's name as stored. */
  | "notifyAccepted";

export interface AcceptTerms {
  steps: readonly AcceptStep[];
  /** Which member stands first in a new match. */
  newMatch: "meFirst" | "themFirst";
  /** A new match is read back, so the screen can list the conversation. */
  readBack: boolean;
  /**
   * Acts only while a request from P to M exists: a notice outlives the request it announced
   * (removed, blocked), and accepting it then would make a friendship P no longer asks for.
   */
  onlyWhileAsked: boolean;
}

export const ACCEPT_FORMS: Record<AnswerForm, AcceptTerms> = {
  chatsTab: {
    steps: ["makeMatch", "acceptRequest", "acceptPendingRows"],
    newMatch: "meFirst",
    readBack: true,
    onlyWhileAsked: false,
  },
  friendsList: {
    steps: ["acceptRequest", "makeMatch"],
    newMatch: "themFirst",
    readBack: false,
    onlyWhileAsked: false,
  },
  notificationsPanel: {
    steps: ["acceptEveryRow", "makeMatch", "notifyAccepted"],
    newMatch: "themFirst",
    readBack: false,
    onlyWhileAsked: true,
  },
};

/** The lists decline the request shown; the panel, which knows only the sender, every row of theirs. */
export const DECLINE_FORMS: Record<AnswerForm, { rows: "theRequest" | "everyRowFromThem" }> = {
  chatsTab: { rows: "theRequest" },
  friendsList: { rows: "theRequest" },
  notificationsPanel: { rows: "everyRowFromThem" },
};

/** The accepting member's name in the acceptance notice when their profile has none. */
export const ACCEPTER_NAME_OTHERWISE = "Someone";
