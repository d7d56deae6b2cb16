import type { CSSProperties } from "react";
import { HeaderBar } from "../ui/layout.ts";
import { NotificationBell } from "../ui/NotificationBell.tsx";

interface ProfileHeaderProps {
  unreadNotifs: number;
  onOpenNotifs: () => void;
  onSettings: () => void;
}

export function ProfileHeader({ unreadNotifs, onOpenNotifs, onSettings }: ProfileHeaderProps) {
  return (
    <div style={HeaderBar}>
      <h1 style={{ color: "#fff", fontWeight: 900, fontSize: 16, letterSpacing: 3 }}>SENVORA</h1>
      <div style={{ display: "flex", gap: 8 }}>
        <NotificationBell unread={unreadNotifs} onClick={onOpenNotifs} style={headerButton} />
        <button type="button" aria-label="Settings" onClick={onSettings} style={headerButton}>
          ⚙️
        </button>
      </div>
    </div>
  );
}

const headerButton: CSSProperties = {
  position: "relative",
  width: 36,
  height: 36,
  borderRadius: 18,
  border: "1px solid rgba(255,255,255,.18)",
  background: "rgba(255,255,255,.08)",
  color: "#fff",
  fontSize: 16,
  cursor: "pointer",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};
