import type { Debate, Id, Vote } from "../../common/records.ts";
import { Palette } from "../ui/palette.ts";
import { Spinner } from "../ui/Spinner.tsx";
import { DebateCard } from "./DebateCard.tsx";
import { DEBATE_FILTERS, type DebateFilter } from "./debateRules.ts";
import type { DebatesState } from "./useDebates.ts";

interface DebateListProps {
  state: DebatesState;
  userId: Id;
  onFilter: (filter: DebateFilter) => void;
  onStart: () => void;
  onVote: (debate: Debate, vote: Vote) => void;
  onComments: (debate: Debate) => void;
  onShare: (debate: Debate) => void;
  onOpenCreator: (debate: Debate) => void;
}

/** The debates section: the filter row, the daily take's block and the list. */
export function DebateList({ state, userId, onFilter, onStart, ...actions }: DebateListProps) {
  const { filter, dailyTake } = state;
  const showBlock = filter === "all" && dailyTake !== null;
  const listed = showBlock
    ? state.debates.filter((debate) => debate.id !== dailyTake.id)
    : state.debates;
  const card = (debate: Debate) => (
    <DebateCard
      key={debate.id}
      debate={debate}
      userId={userId}
      vote={state.votes.get(debate.id)}
      onVote={(vote) => actions.onVote(debate, vote)}
      onComments={() => actions.onComments(debate)}
      onShare={() => actions.onShare(debate)}
      onOpenCreator={() => actions.onOpenCreator(debate)}
    />
  );

  return (
    <div style={{ padding: "14px 14px 96px", display: "flex", flexDirection: "column", gap: 12 }}>
      <div
        role="toolbar"
        aria-label="Debate filters"
        style={{ display: "flex", gap: 6, overflowX: "auto" }}
      >
        {(Object.keys(DEBATE_FILTERS) as DebateFilter[]).map((option) => (
          <button
            key={option}
            type="button"
            aria-pressed={option === filter}
            className={option === filter ? "ptab on" : "ptab"}
            onClick={() => onFilter(option)}
          >
            {DEBATE_FILTERS[option].label}
          </button>
        ))}
      </div>

      {showBlock && (
        <section
          aria-label="Daily Take"
          style={{ display: "flex", flexDirection: "column", gap: 8 }}
        >
          <div style={{ fontSize: 12, fontWeight: 800, color: Palette.fire }}>
            📅 Daily Take{" "}
            <span style={{ color: Palette.mu, fontWeight: 600 }}>· Today's featured debate</span>
          </div>
          {card(dailyTake)}
        </section>
      )}

      {state.loading ? (
        <div style={{ display: "flex", justifyContent: "center", padding: 32 }}>
          <Spinner size={40} />
        </div>
      ) : state.debates.length === 0 ? (
        <div style={{ textAlign: "center", padding: "40px 12px", color: Palette.mu }}>
          <div style={{ fontSize: 40 }}>🗣️</div>
          <div style={{ fontWeight: 900, fontSize: 16, color: Palette.ink, marginTop: 8 }}>
            No debates yet
          </div>
          <p style={{ fontSize: 13, margin: "6px 0 16px" }}>
            Drop the first hot take and get the community talking.
          </p>
          <button type="button" className="btn" onClick={onStart}>
            + Start Debate
          </button>
        </div>
      ) : (
        listed.map(card)
      )}
    </div>
  );
}
