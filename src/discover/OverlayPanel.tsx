import { type ReactNode, type RefObject, useRef } from "react";
import { Palette } from "../ui/palette.ts";
import { TitleBar } from "../ui/TitleBar.tsx";
import { useDialogFocus } from "../ui/useDialogFocus.ts";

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
      <TitleBar title={title} onBack={onBack} />
      {children}
    </div>
  );
}
