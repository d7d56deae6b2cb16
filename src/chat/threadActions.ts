import type { Id } from "../../common/records.ts";
import type { Backend } from "../backend/backend.ts";
import { blockMember } from "../backend/blocks.ts";
import { deleteMessagesOf } from "../backend/friendships.ts";
import { insertReport } from "../backend/reports.ts";
import { removeFriend } from "../members/answering.ts";

// The thread menu's three destructive actions: what each asks first, the steps it runs in order
// (each waited for, a failure never stopping the next), and whether the thread closes after.

export type ThreadAction = "block" | "removeFriend" | "deleteChat";

export interface Pair {
  meId: Id;
  theirId: Id;
  matchId: Id;
}

interface ActionTerms {
  question: (name: string) => string;
  run: (backend: Backend, pair: Pair) => Promise<unknown>;
  /** Leave the thread afterwards; otherwise it stays open, emptied. */
  leaves: boolean;
}

export const THREAD_ACTIONS: Record<ThreadAction, ActionTerms> = {
  block: {
    question: (name) =>
      `Block ${name}? They won't appear in your Discover and your chat will be deleted.`,
    run: async (backend, { meId, theirId, matchId }) => {
      await insertReport(backend, {
        reporter_id: meId,
        reported_id: theirId,
        reason: "blocked",
        details: "user blocked",
      });
      // After the report, which keeps the conversation for the team; before the deletions, so
      // nothing new can pass between the two while they run.
      await blockMember(backend, meId, theirId);
      await removeFriend(backend, meId, theirId, matchId);
    },
    leaves: true,
  },
  removeFriend: {
    question: () => "Remove friend and delete this chat?",
    run: (backend, { meId, theirId, matchId }) => removeFriend(backend, meId, theirId, matchId),
    leaves: true,
  },
  deleteChat: {
    question: () => "Delete all messages? Friend connection stays.",
    run: (backend, { matchId }) => deleteMessagesOf(backend, matchId),
    leaves: false,
  },
};
