import type { CSSProperties } from "react";
import { badgeText, CountBadge } from "./CountBadge.tsx";

interface NotificationBellProps {
  unread: number;
  onClick: () => void;
  /** The header's own round-button look; the badge needs it positioned. */
  style: CSSProperties;
}

/** The bell that opens the notifications, with the unread count on it and in its name. */
export function NotificationBell({ unread, onClick, style }: NotificationBellProps) {
  const count = badgeText(unread);
  return (
    <button
      type="button"
      aria-label={count ? `Notifications, ${count} unread` : "Notifications"}
      style={style}
      onClick={onClick}
    >
      🔔{count && <CountBadge text={count} />}
    </button>
  );
}
