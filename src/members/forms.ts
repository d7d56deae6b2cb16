import type { Profile } from "../../common/records.ts";

// Each relationship operation is written once; the screens that offer it differ only in these
// values.

const FRIENDS_GREETING = "Hey! Let's be friends!";
const SHORT_GREETING = "Hey!";

/** The member acting. */
export type Sender = Pick<Profile, "id">;

/**
 * How a screen asks: the greeting, and what it does to a row of M's that already stands. P is
 * told when the row is written or a declined one is asked again, whatever the form.
 */
export interface AskTerms {
  greeting: string;
  /** A "pending" or "interested" row of M's is asked again with the greeting, or left as it is. */
  existingRow: "askAgain" | "leave";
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
    mutualCheck: "reel",
  },
  searchRow: {
    greeting: SHORT_GREETING,
    existingRow: "leave",
    mutualCheck: null,
  },
  watchFeed: {
    greeting: SHORT_GREETING,
    existingRow: "leave",
    mutualCheck: null,
  },
  watchComments: {
    greeting: SHORT_GREETING,
    existingRow: "leave",
    mutualCheck: null,
  },
  debateComments: {
    greeting: SHORT_GREETING,
    existingRow: "leave",
    mutualCheck: null,
  },
  debates: {
    greeting: FRIENDS_GREETING,
    existingRow: "leave",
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
  },
  watchFeed: {
    greeting: SHORT_GREETING,
    existingRow: "leave",
  },
  watchComments: {
    greeting: SHORT_GREETING,
    existingRow: "leave",
  },
  debateComments: {
    greeting: SHORT_GREETING,
    existingRow: "leave",
  },
  debates: {
    greeting: FRIENDS_GREETING,
    existingRow: "leave",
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
  /** Tell P. */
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
