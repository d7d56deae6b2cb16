import type { CSSProperties } from "react";
import { Palette } from "../ui/palette.ts";

interface DiscoverHeaderProps {
  unreadNotifs: number;
  activeFilters: number;
  onSearch: () => void;
  onLeaderboard: () => void;
  onNotifications: () => void;
  onFilter: () => void;
}

/** "9+" above nine; nothing at all for none. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? "9+" : String(count);
}

/** The buttons floating over the top right of the reel. */
export function DiscoverHeader({
  unreadNotifs,
  activeFilters,
  onSearch,
  onLeaderboard,
  onNotifications,
  onFilter,
}: DiscoverHeaderProps) {
  const unread = badgeText(unreadNotifs);
  const filters = badgeText(activeFilters);
  return (
    <div
      style={{
        position: "absolute",
        top: 10,
        right: 12,
        zIndex: 10,
        display: "flex",
        alignItems: "center",
        gap: 8,
      }}
    >
      <button type="button" aria-label="Search by name" style={roundButton} onClick={onSearch}>
        🔍
      </button>
      <button
        type="button"
        aria-label="Anime leaderboard"
        style={roundButton}
        onClick={onLeaderboard}
      >
        🏆
      </button>
      <button
        type="button"
        aria-label={unread ? `Notifications, ${unread} unread` : "Notifications"}
        style={roundButton}
        onClick={onNotifications}
      >
        🔔{unread && <Badge text={unread} />}
      </button>
      <button
        type="button"
        aria-label={filters ? `Filter, ${filters} active` : "Filter"}
        aria-haspopup="dialog"
        style={{ ...roundButton, width: "auto", padding: "0 14px", fontSize: 13, fontWeight: 800 }}
        onClick={onFilter}
      >
        ⚡ Filter
        {filters && <Badge text={filters} />}
      </button>
    </div>
  );
}

function Badge({ text }: { text: string }) {
  return (
    <span
      aria-hidden="true"
      style={{
        position: "absolute",
        top: -4,
        right: -4,
        minWidth: 18,
        height: 18,
        padding: "0 4px",
        borderRadius: 9,
        background: Palette.re,
        color: "#fff",
        fontSize: 10,
        fontWeight: 800,
        lineHeight: "18px",
        textAlign: "center",
        boxShadow: `0 0 0 2px ${Palette.puXD}`,
      }}
    >
      {text}
    </span>
  );
}

const roundButton: CSSProperties = {
  position: "relative",
  width: 38,
  height: 38,
  borderRadius: 19,
  border: "1px solid rgba(255,255,255,.18)",
  background: "rgba(26,5,48,.55)",
  backdropFilter: "blur(10px)",
  color: "#fff",
  fontSize: 16,
  cursor: "pointer",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  gap: 4,
};
