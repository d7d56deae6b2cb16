import type { Debate, Id, Vote } from "../../common/records.ts";
import type { Backend } from "../backend/backend.ts";
import {
  deleteDebatesBefore,
  insertVote,
  readDailyTake,
  readDebates,
  readVotesOf,
  updateDebateCount,
} from "../backend/debates.ts";
import { weekStart } from "../rules/week.ts";
import {
  type CounterChange,
  counterAfterVote,
  DEBATE_FILTERS,
  type DebateFilter,
  votesByDebate,
} from "./debateRules.ts";

export interface DebatesLoad {
  /** Null when no daily take came back: the screen keeps the one it has. */
  dailyTake: Debate | null;
  debates: Debate[];
  votes: Map<Id, Vote>;
}

/** The weekly reset, then the daily take, the list under the filter and the member's votes. */
export async function loadDebates(
  backend: Backend,
  userId: Id,
  filter: DebateFilter,
): Promise<DebatesLoad> {
  await deleteDebatesBefore(backend, weekStart());
  const dailyTake = await readDailyTake(backend);
  const debates = await readDebates(backend, DEBATE_FILTERS[filter].query);
  const votes = votesByDebate(await readVotesOf(backend, userId));
  return { dailyTake, debates, votes };
}

/**
 * The member's vote and the counter it raises, written one after the other; neither result is
 * read, so the card shows the raised count whatever came back.
 */
export async function castVote(
  backend: Backend,
  userId: Id,
  debate: Debate,
  vote: Vote,
): Promise<CounterChange> {
  await insertVote(backend, debate.id, userId, vote);
  const change = counterAfterVote(debate, vote);
  await updateDebateCount(backend, debate.id, change.column, change.value);
  return change;
}
