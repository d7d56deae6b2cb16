import type { ReactNode, RefObject } from "react";
import { ModalShell } from "./ModalShell.tsx";
import { Palette } from "./palette.ts";
import { TitleBar } from "./TitleBar.tsx";

interface OverlayPanelProps {
  title: string;
  onBack: () => void;
  children: ReactNode;
  /** Receives the focus on opening instead of the panel itself. */
  initialFocus?: RefObject<HTMLElement | null>;
}

/**
 * A full panel over the whole tab or screen with a title bar and "← Back": the leaderboard, the
 * search, the legal texts.
 */
export function OverlayPanel({ title, onBack, children, initialFocus }: OverlayPanelProps) {
  return (
    <ModalShell
      label={title}
      onClose={onBack}
      layer={50}
      placement="cover"
      initialFocus={initialFocus}
      style={{ display: "flex", flexDirection: "column", background: Palette.soft }}
    >
      <TitleBar title={title} onBack={onBack} />
      {children}
    </ModalShell>
  );
}
