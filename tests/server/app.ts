import { type Backend, createBackend } from "../../src/backend/backend.ts";
import { insertDebate, readDebateComments } from "../../src/backend/debates.ts";
import { readDiscoverCandidates } from "../../src/backend/discover.ts";
import * as friendships from "../../src/backend/friendships.ts";
import { readAnimeLeaderboard } from "../../src/backend/leaderboards.ts";
import { readMemberProfile } from "../../src/backend/memberProfile.ts";
import { searchMembersByName } from "../../src/backend/memberSearch.ts";
import { insertMessage } from "../../src/backend/messages.ts";
import * as notifications from "../../src/backend/notifications.ts";
import { readStreakLeaderboard } from "../../src/backend/quoteChallenge.ts";
import { readWatchComments } from "../../src/backend/watchUpdates.ts";
import { loadConversations, loadIncomingRequests } from "../../src/chat/conversationList.ts";
import { castVote, loadDebates } from "../../src/community/debateActions.ts";
import { postDebateComment } from "../../src/community/debateCommentPosting.ts";
import { loadQuoteChallenge, submitGuess } from "../../src/community/quoteChallengeState.ts";
import { shareDebate } from "../../src/community/shareDebate.ts";
import * as watchActions from "../../src/community/watchActions.ts";
import { loadReel } from "../../src/discover/reelLoad.ts";
import * as answering from "../../src/members/answering.ts";
import * as asking from "../../src/members/asking.ts";
import { lookupRelationship } from "../../src/members/relationshipLookup.ts";
import type { Member } from "./harness.ts";

/** Something the app does that reaches the backend: the app's backend comes first. */
type Operation = (backend: Backend, ...args: never[]) => unknown;

/** The operations, each called as the app's screens call it, with the backend already given. */
type Bound<Operations> = {
  [Name in keyof Operations]: Operations[Name] extends (
    backend: Backend,
    ...args: infer Args
  ) => infer Result
    ? (...args: Args) => Result
    : never;
};

function bound<Operations extends Record<string, Operation>>(
  backend: Backend,
  operations: Operations,
): Bound<Operations> {
  const entries = Object.entries(operations).map(([name, operation]) => [
    name,
    (...args: never[]) => operation(backend, ...args),
  ]);
  return Object.fromEntries(entries) as Bound<Operations>;
}

// The app's own modules that the tests drive, in one place so every member's app has them all.
const OPERATIONS = {
  ...asking,
  ...answering,
  lookupRelationship,
  ...friendships,
  ...notifications,
  readDiscoverCandidates,
  loadReel,
  readAnimeLeaderboard,
  searchMembersByName,
  readMemberProfile,
  insertMessage,
  loadConversations,
  loadIncomingRequests,
  loadDebates,
  castVote,
  postDebateComment,
  shareDebate,
  insertDebate,
  readDebateComments,
  ...watchActions,
  readWatchComments,
  loadQuoteChallenge,
  submitGuess,
  readStreakLeaderboard,
};

/**
 * The member's own app, as their phone runs it: one backend made from the member's client and the
 * app's operations going through it, so several members act at once without sharing anything.
 */
export function appOf(member: Member) {
  const backend = createBackend(member.client);
  return { backend, ...bound(backend, OPERATIONS) };
}

export type App = ReturnType<typeof appOf>;
