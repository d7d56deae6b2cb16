import type { CSSProperties } from "react";
import { timeAgo } from "../../common/display.ts";
import { countOf, type Id, type WatchUpdate } from "../../common/records.ts";
import { Avatar } from "../ui/Avatar.tsx";
import { Palette } from "../ui/palette.ts";
import { BareButton, Panel } from "./communityStyles.ts";

interface WatchUpdateCardProps {
  update: WatchUpdate;
  userId: Id;
  liked: boolean;
  onToggleLike: () => void;
  onOpenComments: () => void;
  onOpenPoster: () => void;
}

export function WatchUpdateCard({
  update,
  userId,
  liked,
  onToggleLike,
  onOpenComments,
  onOpenPoster,
}: WatchUpdateCardProps) {
  const name = update.user_name ?? "";
  const others = update.user_id !== userId;
  const likes = countOf(update.like_count);
  const comments = countOf(update.comment_count);
  return (
    <article aria-label={`${name} on ${update.anime_name ?? ""}`} style={{ ...Panel, gap: 10 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        {others ? (
          <button
            type="button"
            tabIndex={-1}
            aria-hidden="true"
            onClick={onOpenPoster}
            style={BareButton}
          >
            <Avatar url={update.user_photo} name={name} size={36} />
          </button>
        ) : (
          <Avatar url={update.user_photo} name={name} size={36} />
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          {others ? (
            <button
              type="button"
              aria-label={`${name}'s profile`}
              onClick={onOpenPoster}
              style={{ ...BareButton, ...posterName, textDecoration: "underline" }}
            >
              {name}
            </button>
          ) : (
            <span style={posterName}>{name}</span>
          )}
        </div>
        <span style={{ fontSize: 11, color: Palette.mu }}>{timeAgo(update.created_at)}</span>
      </div>
      <div style={{ display: "flex", gap: 6, flexWrap: "wrap" }}>
        <span className="chip cv">
          <span className="chip-text">📺 {update.anime_name}</span>
        </span>
        {update.episode && <span className="chip cm">Ep {update.episode}</span>}
      </div>
      <p style={{ fontSize: 14, lineHeight: 1.45, color: Palette.ink, overflowWrap: "anywhere" }}>
        {update.reaction}
      </p>
      <div style={{ display: "flex", gap: 16 }}>
        <button
          type="button"
          aria-pressed={liked}
          aria-label={`Like, ${likes}`}
          onClick={onToggleLike}
          style={{
            ...footerButton,
            color: liked ? Palette.re : Palette.mid,
            fontWeight: liked ? 800 : 600,
          }}
        >
          {liked ? "❤️" : "🤍"} {likes}
        </button>
        <button
          type="button"
          aria-label={`Comments, ${comments}`}
          onClick={onOpenComments}
          style={footerButton}
        >
          💬 {comments}
        </button>
      </div>
    </article>
  );
}

const posterName: CSSProperties = {
  fontSize: 14,
  fontWeight: 800,
  color: Palette.ink,
  maxWidth: "100%",
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
  display: "block",
};

const footerButton: CSSProperties = {
  ...BareButton,
  display: "flex",
  alignItems: "center",
  gap: 4,
  fontSize: 13,
  fontWeight: 600,
  color: Palette.mid,
  minHeight: 32,
};
