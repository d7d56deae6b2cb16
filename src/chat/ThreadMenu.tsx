import { useEffect, useRef } from "react";
import { Palette } from "../ui/palette.ts";
import type { ThreadAction } from "./threadActions.ts";

export type MenuEntry = "viewProfile" | "report" | ThreadAction;

const ENTRIES: { entry: MenuEntry; icon: string; label: string; danger?: boolean }[] = [
  { entry: "viewProfile", icon: "👤", label: "View Profile" },
  { entry: "report", icon: "⚑", label: "Report" },
  { entry: "block", icon: "🚫", label: "Block" },
  { entry: "removeFriend", icon: "👥", label: "Remove Friend" },
  { entry: "deleteChat", icon: "🗑", label: "Delete Chat", danger: true },
];

interface ThreadMenuProps {
  onChoose: (entry: MenuEntry) => void;
  /** A tap outside the menu, or Escape. */
  onDismiss: () => void;
}

export function ThreadMenu({ onChoose, onDismiss }: ThreadMenuProps) {
  const menu = useRef<HTMLDivElement>(null);

  useEffect(() => {
    menu.current?.querySelector("button")?.focus();
    const outside = (event: PointerEvent) => {
      const target = event.target as Node;
      // The "⋮" button toggles the menu itself.
      if (menu.current?.contains(target) || (target as Element).closest?.("[data-menu-toggle]"))
        return;
      onDismiss();
    };
    document.addEventListener("pointerdown", outside);
    return () => document.removeEventListener("pointerdown", outside);
  }, [onDismiss]);

  return (
    <div
      ref={menu}
      role="menu"
      aria-label="Chat options"
      className="pop"
      onKeyDown={(event) => {
        if (event.key === "Escape") onDismiss();
      }}
      style={{
        position: "absolute",
        top: 56,
        right: 12,
        zIndex: 20,
        minWidth: 190,
        background: Palette.card,
        borderRadius: 14,
        border: `1px solid ${Palette.bo}`,
        boxShadow: "0 10px 30px rgba(45,3,71,.25)",
        padding: 6,
      }}
    >
      {ENTRIES.map(({ entry, icon, label, danger }) => (
        <button
          key={entry}
          type="button"
          role="menuitem"
          onClick={() => onChoose(entry)}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 10,
            width: "100%",
            padding: "10px 12px",
            border: "none",
            background: "none",
            borderRadius: 10,
            fontSize: 14,
            fontWeight: 700,
            textAlign: "left",
            cursor: "pointer",
            color: danger ? Palette.re : Palette.ink,
          }}
        >
          <span aria-hidden="true">{icon}</span>
          {label}
        </button>
      ))}
    </div>
  );
}
