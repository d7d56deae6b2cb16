import type { ReactNode } from "react";
import { HeaderBar } from "./layout.ts";

interface TitleBarProps {
  title: string;
  onBack: () => void;
  /** What stands at the right end; an empty space of the back button's width when not given. */
  end?: ReactNode;
}

/** A screen's header: "← Back" at the left, the title in the middle. */
export function TitleBar({ title, onBack, end }: TitleBarProps) {
  return (
    <div style={HeaderBar}>
      <button type="button" onClick={onBack} style={backButton}>
        ← Back
      </button>
      <h1 style={{ color: "#fff", fontSize: 14, fontWeight: 900, letterSpacing: 2 }}>{title}</h1>
      {end ?? <span aria-hidden="true" style={{ width: 64 }} />}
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
