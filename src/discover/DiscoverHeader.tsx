import type { CSSProperties } from "react";
import { badgeText, CountBadge } from "../ui/CountBadge.tsx";
import { NotificationBell } from "../ui/NotificationBell.tsx";

interface DiscoverHeaderProps {
  unreadNotifs: number;
  activeFilters: number;
  onSearch: () => void;
  onLeaderboard: () => void;
  onNotifications: () => void;
  onFilter: () => void;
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
      <NotificationBell unread={unreadNotifs} onClick={onNotifications} style={roundButton} />
      <button
        type="button"
        aria-label={filters ? `Filter, ${filters} active` : "Filter"}
        aria-haspopup="dialog"
        style={{ ...roundButton, width: "auto", padding: "0 14px", fontSize: 13, fontWeight: 800 }}
        onClick={onFilter}
      >
        ⚡ Filter
        {filters && <CountBadge text={filters} />}
      </button>
    </div>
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
