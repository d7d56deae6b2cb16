import { type CSSProperties, type ReactNode, type RefObject, useRef } from "react";
import { useDialogFocus } from "./useDialogFocus.ts";

/**
 * Where the dialog lies in the box it covers: along the bottom edge (a sheet), in the middle with
 * at most 320 of width (a question, a celebration), or over all of it (a panel).
 */
export type ModalPlacement = "bottom" | "centre" | "cover";

interface ModalShellProps {
  /** The dialog's name for screen readers. */
  label: string;
  /** A question that interrupts (an alert dialog) rather than a dialog. */
  alert?: boolean;
  /** Runs on Escape, and on a tap of a backdrop that closes. */
  onClose: () => void;
  /** Dialogs opened over a dialog lie higher. */
  layer: number;
  placement: ModalPlacement;
  /** The dimmed ground behind the dialog, and whether a tap on it closes; none under a panel. */
  backdrop?: { dim: number; closesOnTap: boolean };
  /** Receives the focus on opening instead of the dialog itself. */
  initialFocus?: RefObject<HTMLElement | null>;
  className?: string;
  /** The dialog's own look. */
  style?: CSSProperties;
  children: ReactNode;
}

const PLACED: Record<ModalPlacement, { layer: CSSProperties; dialog: CSSProperties }> = {
  bottom: { layer: {}, dialog: { position: "absolute", left: 0, right: 0, bottom: 0 } },
  centre: {
    layer: { display: "flex", alignItems: "center", justifyContent: "center", padding: 24 },
    dialog: { position: "relative", width: "100%", maxWidth: 320 },
  },
  cover: { layer: {}, dialog: { position: "absolute", inset: 0 } },
};

/**
 * A modal dialog over the nearest positioned box: its backdrop, its name, Escape, and the keyboard
 * kept inside it while it is open and given back on closing.
 */
export function ModalShell({
  label,
  alert = false,
  onClose,
  layer,
  placement,
  backdrop,
  initialFocus,
  className,
  style,
  children,
}: ModalShellProps) {
  const dialog = useRef<HTMLDivElement>(null);
  const onKeyDown = useDialogFocus(dialog, onClose, initialFocus);
  const ground = backdrop && { ...covering, background: `rgba(13,1,22,${backdrop.dim})` };
  return (
    <div style={{ ...covering, zIndex: layer, ...PLACED[placement].layer }}>
      {ground &&
        (backdrop.closesOnTap ? (
          <button
            type="button"
            tabIndex={-1}
            aria-label={`Close ${label}`}
            onClick={onClose}
            style={{ ...ground, width: "100%", border: "none", cursor: "default" }}
          />
        ) : (
          <div aria-hidden="true" style={ground} />
        ))}
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useAriaPropsSupportedByRole: the role, dialog or alertdialog, is chosen by a prop */}
      <div
        ref={dialog}
        role={alert ? "alertdialog" : "dialog"}
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        className={className}
        onKeyDown={onKeyDown}
        style={{ ...PLACED[placement].dialog, outline: "none", ...style }}
      >
        {children}
      </div>
    </div>
  );
}

const covering: CSSProperties = { position: "absolute", inset: 0 };
