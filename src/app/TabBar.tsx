import { Palette } from "../ui/palette.ts";
import type { Tab } from "./navigation.ts";

export const TABS: { id: Tab; icon: string; label: string }[] = [
  { id: "discover", icon: "🔍", label: "Discover" },
  { id: "debates", icon: "🗣️", label: "Debates" },
  { id: "chats", icon: "💬", label: "Chats" },
  { id: "profile", icon: "👤", label: "Me" },
];

export function TabBar({ active, onSelect }: { active: Tab; onSelect: (tab: Tab) => void }) {
  return (
    <nav
      aria-label="Tabs"
      style={{
        position: "absolute",
        left: "50%",
        bottom: 10,
        transform: "translateX(-50%)",
        width: "calc(100% - 24px)",
        display: "flex",
        gap: 4,
        padding: 6,
        borderRadius: 22,
        background: "rgba(255,255,255,.94)",
        boxShadow: "0 8px 28px rgba(45,3,71,.28)",
        backdropFilter: "blur(10px)",
        zIndex: 20,
      }}
    >
      {TABS.map((tab) => {
        const on = tab.id === active;
        return (
          <button
            key={tab.id}
            type="button"
            aria-current={on ? "page" : undefined}
            onClick={() => onSelect(tab.id)}
            style={{
              flex: 1,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 2,
              padding: "7px 0",
              border: "none",
              borderRadius: 16,
              cursor: "pointer",
              background: on ? Palette.puL : "transparent",
            }}
          >
            <span
              style={{ fontSize: 19, filter: on ? "none" : "grayscale(1)", opacity: on ? 1 : 0.55 }}
            >
              {tab.icon}
            </span>
            <span
              style={{
                fontSize: 10,
                fontWeight: on ? 800 : 600,
                color: on ? Palette.pu : Palette.mu,
              }}
            >
              {tab.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
