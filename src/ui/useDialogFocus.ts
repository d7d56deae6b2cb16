import { type KeyboardEvent, type RefObject, useEffect } from "react";

const FOCUSABLE =
  'button:not([disabled]):not([tabindex="-1"]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [href], [tabindex="0"]';

/** Focuses the dialog itself, or its first control when the dialog does not take the focus. */
function focusDialog(dialog: HTMLElement): void {
  dialog.focus();
  if (document.activeElement !== dialog) dialog.querySelector<HTMLElement>(FOCUSABLE)?.focus();
}

/**
 * Keeps the keyboard inside a dialog while it is open: the focus moves into it (to `initial`, or
 * the dialog itself), Tab cycles through its controls, Escape closes it, and on closing the focus
 * goes back to where it was, or to the dialog it was in when that control cannot take it. A
 * control inside that loses the focus by being disabled or removed hands it to the dialog.
 */
export function useDialogFocus(
  dialog: RefObject<HTMLElement | null>,
  onClose: () => void,
  initial?: RefObject<HTMLElement | null>,
) {
  useEffect(() => {
    const before = document.activeElement;
    // Where the focus goes back to when the control that opened this one has gone or waits, disabled
    // (the row of a friend being removed through a confirmation).
    const beforeDialog = before?.closest<HTMLElement>('[role="dialog"]');
    const node = dialog.current;
    (initial?.current ?? node)?.focus();
    // A control disabled while it works (a send button) or removed (an answered request) drops the
    // focus to the page, where Tab and Escape no longer reach the dialog: take it back.
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget !== null) return;
      queueMicrotask(() => {
        if (node?.isConnected && document.activeElement === document.body) focusDialog(node);
      });
    };
    node?.addEventListener("focusout", onFocusOut);
    return () => {
      node?.removeEventListener("focusout", onFocusOut);
      if (before instanceof HTMLElement) before.focus();
      if (document.activeElement !== before && beforeDialog?.isConnected) focusDialog(beforeDialog);
    };
  }, [dialog, initial]);

  return (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      event.stopPropagation();
      onClose();
      return;
    }
    if (event.key !== "Tab" || !dialog.current) return;
    const controls = Array.from(dialog.current.querySelectorAll<HTMLElement>(FOCUSABLE));
    const first = controls[0];
    const last = controls[controls.length - 1];
    if (!first || !last) return;
    const inside = dialog.current.contains(document.activeElement);
    if (event.shiftKey && (document.activeElement === first || !inside)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (document.activeElement === last || !inside)) {
      event.preventDefault();
      first.focus();
    }
  };
}
