import { timeAgo } from "../../common/display.ts";
import { countOf, type Debate, type Id, textOf, type Vote } from "../../common/records.ts";
import { Palette } from "../ui/palette.ts";
import { VoteArea } from "./VoteArea.tsx";

interface DebateCardProps {
  debate: Debate;
  userId: Id;
  /** The member's vote on it; none shows the vote buttons. */
  vote: Vote | undefined;
  onVote: (vote: Vote) => void;
  onComments: () => void;
  onShare: () => void;
  onOpenCreator: () => void;
}

export function DebateCard({
  debate,
  userId,
  vote,
  onVote,
  onComments,
  onShare,
  onOpenCreator,
}: DebateCardProps) {
  const daily = Boolean(debate.is_daily_take);
  const creator = textOf(debate.creator_name);
  const ownDebate = debate.created_by === userId;
  const comments = countOf(debate.comment_count);
  return (
    <article
      aria-label={textOf(debate.title)}
      style={{
        background: Palette.card,
        borderRadius: 18,
        padding: 16,
        border: daily ? `2px solid rgba(249,115,22,.45)` : `1px solid ${Palette.bo}`,
        display: "flex",
        flexDirection: "column",
        gap: 10,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        {debate.type === "hot_take" ? (
          <span className="chip cv">🔥 HOT TAKE</span>
        ) : (
          <span className="chip cm">⚔️ VERSUS</span>
        )}
        {daily && <span className="chip cf">📅 Daily Take</span>}
        {debate.is_trending && <span style={trendingBadge}>🔥 TRENDING</span>}
      </div>
      <h3 style={{ fontSize: 16, fontWeight: 800, color: Palette.ink, lineHeight: 1.35 }}>
        {textOf(debate.title)}
      </h3>
      <div style={{ fontSize: 12, color: Palette.mu }}>
        by{" "}
        {ownDebate ? (
          creator
        ) : (
          <button type="button" onClick={onOpenCreator} style={creatorButton}>
            {creator}
          </button>
        )}{" "}
        · {timeAgo(debate.created_at)}
      </div>
      <VoteArea debate={debate} vote={vote} onVote={onVote} />
      <div style={{ display: "flex", gap: 8 }}>
        <button
          type="button"
          aria-label={`Comments, ${comments}`}
          className="btn btn-ghost btn-sm"
          onClick={onComments}
        >
          💬 {comments}
        </button>
        <button type="button" className="btn btn-ghost btn-sm" onClick={onShare}>
          📤 Share
        </button>
      </div>
    </article>
  );
}

const trendingBadge = {
  marginLeft: "auto",
  padding: "3px 9px",
  borderRadius: 20,
  background: `linear-gradient(135deg, ${Palette.go}, #B45309)`,
  color: "#fff",
  fontSize: 10,
  fontWeight: 900,
  letterSpacing: 0.5,
} as const;

const creatorButton = {
  border: "none",
  background: "none",
  padding: 0,
  font: "inherit",
  color: Palette.mid,
  fontWeight: 700,
  textDecoration: "underline",
  cursor: "pointer",
} as const;
