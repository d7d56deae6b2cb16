import { timeAgo } from "../../common/display.ts";
import { textOf } from "../../common/records.ts";
import { Palette } from "../ui/palette.ts";
import type { SheetComment } from "./commentSheetState.ts";

/** One comment or reply of a thread; another member's badge and name open their view. */
export function CommentRow({
  comment,
  own,
  tintOwn,
  onOpenAuthor,
  onReply,
}: {
  comment: SheetComment;
  own: boolean;
  /** The member's own bubble tinted; a watch update's thread draws every bubble alike. */
  tintOwn: boolean;
  onOpenAuthor: () => void;
  /** Only top-level comments can be replied to. */
  onReply: (() => void) | null;
}) {
  const name = textOf(comment.user_name);
  const letter = name ? (Array.from(name)[0] ?? "?").toUpperCase() : "?";
  const reply = Boolean(comment.parent_id);
  const size = reply ? 24 : 30;
  return (
    <li style={{ display: "flex", gap: 8, marginLeft: reply ? 34 : 0 }}>
      {own ? (
        <span aria-hidden="true" style={badge(size)}>
          {letter}
        </span>
      ) : (
        <button
          type="button"
          tabIndex={-1}
          aria-hidden="true"
          onClick={onOpenAuthor}
          style={{ ...badge(size), border: "none", cursor: "pointer" }}
        >
          {letter}
        </button>
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "baseline", gap: 6, fontSize: reply ? 11 : 12 }}>
          {own ? (
            <span style={{ fontWeight: 800, color: Palette.ink }}>{name}</span>
          ) : (
            <button type="button" onClick={onOpenAuthor} style={authorButton}>
              {name}
            </button>
          )}
          <span style={{ marginLeft: "auto", color: Palette.mu }}>
            {timeAgo(comment.created_at)}
          </span>
        </div>
        <div
          style={{
            marginTop: 4,
            padding: reply ? "6px 10px" : "8px 12px",
            borderRadius: 12,
            fontSize: reply ? 12 : 13,
            color: Palette.ink,
            overflowWrap: "anywhere",
            background: own && tintOwn ? Palette.puL : Palette.bg,
            border: `1px solid ${own && tintOwn ? Palette.boM : Palette.bo}`,
          }}
        >
          {comment.content}
        </div>
        {onReply && (
          <button type="button" onClick={onReply} style={replyButton}>
            ↩ Reply
          </button>
        )}
      </div>
    </li>
  );
}

function badge(size: number) {
  return {
    width: size,
    height: size,
    flexShrink: 0,
    borderRadius: "50%",
    background: `linear-gradient(135deg, ${Palette.pu}, ${Palette.puM})`,
    color: "#fff",
    fontSize: size * 0.42,
    fontWeight: 800,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  } as const;
}

const authorButton = {
  border: "none",
  background: "none",
  padding: 0,
  font: "inherit",
  fontWeight: 800,
  color: Palette.ink,
  textDecoration: "underline",
  cursor: "pointer",
} as const;

const replyButton = {
  border: "none",
  background: "none",
  padding: "4px 0 0",
  fontSize: 11,
  fontWeight: 700,
  color: Palette.mid,
  cursor: "pointer",
} as const;
