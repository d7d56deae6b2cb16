import {
  countOf,
  type Debate,
  type DebateVote,
  type Id,
  type Profile,
  type Vote,
} from "../../common/records.ts";
import type { DebateQuery, VoteCounter } from "../backend/debates.ts";

export type DebateFilter = "all" | "hot_take" | "versus" | "trending";

/** The filter row, in its order, with the list each filter reads. */
export const DEBATE_FILTERS: Record<DebateFilter, { label: string; query: DebateQuery }> = {
  all: { label: "All", query: { type: null, order: "created_at" } },
  hot_take: { label: "Hot Takes", query: { type: "hot_take", order: "created_at" } },
  versus: { label: "Versus", query: { type: "versus", order: "created_at" } },
  // A versus counts its votes apart, yet trends by its agree_count like every other debate.
  trending: { label: "🔥 Trending", query: { type: null, order: "agree_count" } },
};

const COUNTER_OF_VOTE: Record<Vote, VoteCounter> = {
  agree: "agree_count",
  disagree: "disagree_count",
  a: "option_a_count",
  b: "option_b_count",
};

/** How a member is named on debate comments: the whole name, else the handle, else "Senvora User". */
export function debateName(member: Pick<Profile, "name" | "username">): string {
  return member.name || member.username || "Senvora User";
}

export interface CounterChange {
  column: VoteCounter;
  value: number;
}

/** The one counter a vote raises, from the copy of the debate the member sees. */
export function counterAfterVote(debate: Pick<Debate, VoteCounter>, vote: Vote): CounterChange {
  const column = COUNTER_OF_VOTE[vote];
  return { column, value: countOf(debate[column]) + 1 };
}

/**
 * The first side's share of the votes, a whole percentage with halves rounded up; with no votes
 * it is 0, so the second side shows 100.
 */
export function resultPercent(first: number | null | undefined, second: number | null | undefined) {
  const a = countOf(first);
  const total = a + countOf(second) || 1;
  // In whole numbers, so that an exact half is never a hair below it.
  return Math.floor((200 * a + total) / (2 * total));
}

/** The member's votes, by debate. */
export function votesByDebate(rows: readonly Pick<DebateVote, "debate_id" | "vote">[]) {
  return new Map<Id, Vote>(
    rows.flatMap((row) => (row.vote ? [[row.debate_id, row.vote] as const] : [])),
  );
}
