import type { ReactNode } from "react";
import { ModalShell } from "./ModalShell.tsx";
import { Palette } from "./palette.ts";

interface BottomSheetProps {
  /** The sheet's name for screen readers. */
  label: string;
  /** Runs on a tap of the backdrop and on Escape. */
  onClose: () => void;
  /** Sheets opened over a sheet lie higher. */
  layer?: number;
  /** The most of the covered box's height the sheet takes. */
  maxHeight?: string;
  /**
   * "sheet": the whole sheet scrolls. "content": it does not; its children lay themselves out in a
   * column that fills it, with their own scrolling part (a header and input that stay in place).
   */
  scrolling?: "sheet" | "content";
  children: ReactNode;
}

/** A sheet rising from the bottom over a dimmed backdrop that covers the nearest positioned box. */
export function BottomSheet({
  label,
  onClose,
  layer = 40,
  maxHeight = "90%",
  scrolling = "sheet",
  children,
}: BottomSheetProps) {
  return (
    <ModalShell
      label={label}
      onClose={onClose}
      layer={layer}
      placement="bottom"
      backdrop={{ dim: 0.62, closesOnTap: true }}
      className="slide-up sh"
      style={{
        maxHeight,
        ...(scrolling === "sheet"
          ? { overflowY: "auto" }
          : { display: "flex", flexDirection: "column", overflow: "hidden" }),
        overscrollBehavior: "contain",
        background: Palette.card,
        borderRadius: "24px 24px 0 0",
        padding: "10px 20px 28px",
      }}
    >
      <div
        aria-hidden="true"
        style={{
          width: 40,
          height: 4,
          borderRadius: 2,
          background: Palette.boM,
          margin: "0 auto 14px",
          flexShrink: 0,
        }}
      />
      {children}
    </ModalShell>
  );
}
