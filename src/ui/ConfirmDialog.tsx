import type { ReactNode } from "react";
import { ModalShell } from "./ModalShell.tsx";
import { Palette } from "./palette.ts";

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
  return (
    <ModalShell
      label={question}
      alert
      onClose={onCancel}
      layer={100}
      placement="centre"
      backdrop={{ dim: 0.78, closesOnTap: false }}
      className="pop"
      style={{
        background: Palette.card,
        borderRadius: 20,
        padding: "24px 20px 20px",
        textAlign: "center",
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
    </ModalShell>
  );
}
