import { Avatar } from "../ui/Avatar.tsx";
import { Palette } from "../ui/palette.ts";
import { StreakBadge } from "../ui/StreakBadge.tsx";
import type { ConversationEntry } from "./conversationList.ts";
import { isImageContent } from "./messageDisplay.ts";

function preview(entry: ConversationEntry): string | null {
  if (!entry.last) return null;
  return isImageContent(entry.last.content) ? "📷 Image" : (entry.last.content ?? "");
}

export function ConversationRow({
  entry,
  onOpen,
}: {
  entry: ConversationEntry;
  onOpen: () => void;
}) {
  const { other, unread } = entry;
  const name = other.name || "?";
  const text = preview(entry);
  return (
    <li style={{ listStyle: "none", marginBottom: 8 }}>
      <button
        type="button"
        onClick={onOpen}
        aria-label={unread > 0 ? `${name}, ${unread} unread` : name}
        style={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: 12,
          borderRadius: 16,
          background: Palette.card,
          border: `1px solid ${unread > 0 ? Palette.boM : Palette.bo}`,
          cursor: "pointer",
          textAlign: "left",
        }}
      >
        <span style={{ position: "relative" }}>
          <Avatar url={other.photos?.[0]} name={other.name} size={50} />
          {unread > 0 && (
            <span
              aria-hidden="true"
              style={{
                position: "absolute",
                top: -3,
                right: -3,
                minWidth: 20,
                height: 20,
                padding: "0 5px",
                borderRadius: 10,
                background: Palette.re,
                color: "#fff",
                fontSize: 11,
                fontWeight: 800,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {unread}
            </span>
          )}
        </span>
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: "flex", alignItems: "center", gap: 6 }}>
            <span
              style={{
                minWidth: 0,
                overflowWrap: "anywhere",
                fontSize: 15,
                fontWeight: 800,
                color: Palette.ink,
              }}
            >
              {name}
              {other.age != null ? ` · ${other.age}` : ""}
            </span>
            <StreakBadge count={other.streak_count ?? 0} size="sm" />
          </span>
          {other.username && (
            <span style={{ display: "block", fontSize: 11, color: Palette.mu }}>
              @{other.username}
            </span>
          )}
          <span
            style={{
              display: "block",
              marginTop: 3,
              fontSize: 13,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
              fontWeight: unread > 0 ? 800 : 500,
              color: text === null ? Palette.pu : Palette.mid,
              opacity: text === null ? 0.7 : 1,
            }}
          >
            {text ?? "Say hello!"}
          </span>
        </span>
        <span aria-hidden="true" style={{ fontSize: 20, color: Palette.mu }}>
          ›
        </span>
      </button>
    </li>
  );
}
