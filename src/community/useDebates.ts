import { useCallback, useEffect, useRef, useState } from "react";
import type { Debate, Id, Vote } from "../../common/records.ts";
import { useBackend } from "../backend/BackendProvider.tsx";
import { castVote, loadDebates } from "./debateActions.ts";
import type { DebateFilter } from "./debateRules.ts";

export interface DebatesState {
  filter: DebateFilter;
  loading: boolean;
  debates: Debate[];
  dailyTake: Debate | null;
  votes: ReadonlyMap<Id, Vote>;
}

const START: DebatesState = {
  filter: "all",
  loading: true,
  debates: [],
  dailyTake: null,
  votes: new Map(),
};

/** One change to a debate, made to the list's copy and the daily take's alike. */
function changeDebate(state: DebatesState, id: Id, columns: Partial<Debate>): DebatesState {
  const change = (debate: Debate) => (debate.id === id ? { ...debate, ...columns } : debate);
  return {
    ...state,
    debates: state.debates.map(change),
    dailyTake: state.dailyTake && change(state.dailyTake),
  };
}

/** The debates section's list, daily take and votes: their one owner. */
export function useDebates(userId: Id) {
  const backend = useBackend();
  const [state, setState] = useState<DebatesState>(START);
  // Only the latest load is shown, when an earlier one answers after it.
  const loads = useRef(0);
  const voting = useRef(new Set<Id>());

  const load = useCallback(
    async (filter: DebateFilter) => {
      const load = ++loads.current;
      setState((now) => ({ ...now, filter, loading: true }));
      const loaded = await loadDebates(backend, userId, filter);
      if (load !== loads.current) return;
      setState((now) => ({
        ...now,
        loading: false,
        debates: loaded.debates,
        dailyTake: loaded.dailyTake ?? now.dailyTake,
        votes: loaded.votes,
      }));
    },
    [userId, backend],
  );

  useEffect(() => {
    void load("all");
  }, [load]);

  const vote = async (debate: Debate, choice: Vote) => {
    if (state.votes.has(debate.id) || voting.current.has(debate.id)) return;
    voting.current.add(debate.id);
    const change = await castVote(backend, userId, debate, choice);
    voting.current.delete(debate.id);
    setState((now) => ({
      ...changeDebate(now, debate.id, { [change.column]: change.value }),
      votes: new Map(now.votes).set(debate.id, choice),
    }));
  };

  const setCommentCount = (id: Id, count: number) =>
    setState((now) => changeDebate(now, id, { comment_count: count }));

  return { state, load, vote, setCommentCount };
}
