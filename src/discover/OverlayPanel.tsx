import { type ReactNode, type RefObject, useRef } from "react";
import { HeaderBar } from "../ui/layout.ts";
import { Palette } from "../ui/palette.ts";
import { useDialogFocus } from "../ui/useDialogFocus.ts";

interface OverlayPanelProps {
  title: string;
  onBack: () => void;
  children: ReactNode;
  /** Receives the focus on opening instead of the panel itself. */
  initialFocus?: RefObject<HTMLElement | null>;
}

/** A full panel over the whole tab with a title bar and "← Back": the leaderboard and the search. */
export function OverlayPanel({ title, onBack, children, initialFocus }: OverlayPanelProps) {
  const panel = useRef<HTMLDivElement>(null);
  const onKeyDown = useDialogFocus(panel, onBack, initialFocus);
  return (
    <div
      ref={panel}
      role="dialog"
      aria-modal="true"
      aria-label={title}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 50,
        display: "flex",
        flexDirection: "column",
        background: Palette.soft,
        outline: "none",
      }}
    >
      <div style={HeaderBar}>
        <button type="button" onClick={onBack} style={backButton}>
          ← Back
        </button>
        <h2 style={{ color: "#fff", fontSize: 14, fontWeight: 900, letterSpacing: 2 }}>{title}</h2>
        <span aria-hidden="true" style={{ width: 64 }} />
      </div>
      {children}
    </div>
  );
}

const backButton = {
  width: 64,
  border: "none",
  background: "none",
  color: "rgba(255,255,255,.85)",
  fontSize: 13,
  fontWeight: 700,
  textAlign: "left",
  cursor: "pointer",
} as const;
