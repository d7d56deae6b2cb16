import { type ReactNode, useRef } from "react";
import { Palette } from "./palette.ts";
import { useDialogFocus } from "./useDialogFocus.ts";

interface ConfirmDialogProps {
  question: string;
  /** The red button's label, such as "Confirm" or "Delete". */
  confirmLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
  /** The sign above the question. */
  icon?: string;
  /** What the member gives before confirming (such as their password), below the question. */
  children?: ReactNode;
  /** The confirming button waits, disabled, until what it needs is given. */
  confirmDisabled?: boolean;
}

export function ConfirmDialog({
  question,
  confirmLabel,
  onConfirm,
  onCancel,
  icon = "⚠️",
  children,
  confirmDisabled = false,
}: ConfirmDialogProps) {
  const card = useRef<HTMLDivElement>(null);
  const onKeyDown = useDialogFocus(card, onCancel);
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 100,
        background: "rgba(13,1,22,.78)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 24,
      }}
    >
      <div
        ref={card}
        role="alertdialog"
        aria-modal="true"
        aria-label={question}
        tabIndex={-1}
        className="pop"
        onKeyDown={onKeyDown}
        style={{
          width: "100%",
          maxWidth: 320,
          background: Palette.card,
          borderRadius: 20,
          padding: "24px 20px 20px",
          textAlign: "center",
          outline: "none",
        }}
      >
        <div aria-hidden="true" style={{ fontSize: 36, marginBottom: 10 }}>
          {icon}
        </div>
        <p style={{ fontSize: 15, fontWeight: 700, color: Palette.ink, lineHeight: 1.5 }}>
          {question}
        </p>
        {children && <div style={{ marginTop: 16, textAlign: "left" }}>{children}</div>}
        <div style={{ display: "flex", gap: 10, marginTop: 20 }}>
          <button type="button" className="btn btn-ghost" onClick={onCancel}>
            Cancel
          </button>
          <button
            type="button"
            className="btn btn-red"
            disabled={confirmDisabled}
            onClick={onConfirm}
          >
            {confirmLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
