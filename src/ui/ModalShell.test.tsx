import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { profileRow } from "../../tests/app/profiles.ts";
import { BottomSheet } from "./BottomSheet.tsx";
import { ConfirmDialog } from "./ConfirmDialog.tsx";
import { FriendsCelebration } from "./FriendsCelebration.tsx";
import { OverlayPanel } from "./OverlayPanel.tsx";

afterEach(cleanup);

type Dialog = (close: () => void) => ReactNode;

// Each of the four dialogs on the one shell, with the name it is found by and whether a tap on
// its backdrop closes it.
const DIALOGS: [string, "dialog" | "alertdialog", string, boolean, Dialog][] = [
  [
    "the bottom sheet",
    "dialog",
    "Filters",
    true,
    (close) => (
      <BottomSheet label="Filters" onClose={close}>
        <button type="button">Apply</button>
      </BottomSheet>
    ),
  ],
  [
    "the confirm dialog",
    "alertdialog",
    "Remove this friend?",
    false,
    (close) => (
      <ConfirmDialog
        question="Remove this friend?"
        confirmLabel="Remove"
        onConfirm={() => undefined}
        onCancel={close}
      />
    ),
  ],
  [
    "the overlay panel",
    "dialog",
    "Leaderboard",
    false,
    (close) => (
      <OverlayPanel title="Leaderboard" onBack={close}>
        <p>Ranks</p>
      </OverlayPanel>
    ),
  ],
  [
    "the celebration",
    "dialog",
    "You're Friends!",
    false,
    (close) => (
      <FriendsCelebration
        profile={profileRow({ id: "p", name: "Akari Mizuno" })}
        onKeepScrolling={close}
        onChat={() => undefined}
      />
    ),
  ],
];

/** A button that opens the dialog, and a count of the closes asked for. */
function Opener({ dialog }: { dialog: Dialog }) {
  const [open, setOpen] = useState(false);
  const [closes, setCloses] = useState(0);
  return (
    <div style={{ position: "relative" }}>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <output>{closes}</output>
      {open &&
        dialog(() => {
          setCloses((n) => n + 1);
          setOpen(false);
        })}
    </div>
  );
}

function opened(dialog: Dialog) {
  render(<Opener dialog={dialog} />);
  const opener = screen.getByRole("button", { name: "Open" });
  opener.focus();
  fireEvent.click(opener);
  return opener;
}

const closes = () => Number(screen.getByRole("status").textContent);

describe("the modal shell under each dialog", () => {
  it.each(DIALOGS)(
    "%s is named, takes the focus, and Escape gives it back",
    (_, role, name, __, dialog) => {
      const opener = opened(dialog);
      const shown = screen.getByRole(role, { name });
      expect(shown.getAttribute("aria-modal")).toBe("true");
      expect(shown.contains(document.activeElement)).toBe(true);
      fireEvent.keyDown(document.activeElement ?? shown, { key: "Escape" });
      expect(closes()).toBe(1);
      expect(screen.queryByRole(role, { name })).toBeNull();
      expect(document.activeElement).toBe(opener);
    },
  );

  it.each(DIALOGS)(
    "%s closes on a tap of its backdrop only where it says so",
    (_, role, name, tapCloses, dialog) => {
      opened(dialog);
      const shown = screen.getByRole(role, { name });
      const ground = shown.parentElement?.firstElementChild;
      if (ground && ground !== shown) fireEvent.click(ground);
      expect(closes()).toBe(tapCloses ? 1 : 0);
      expect(screen.queryByRole(role, { name }) === null).toBe(tapCloses);
    },
  );

  it.each(DIALOGS)("%s keeps Tab inside it", (_, role, name, __, dialog) => {
    opened(dialog);
    const shown = screen.getByRole(role, { name });
    const controls = shown.querySelectorAll<HTMLElement>("button:not([tabindex='-1'])");
    controls[controls.length - 1]?.focus();
    fireEvent.keyDown(document.activeElement ?? shown, { key: "Tab" });
    expect(document.activeElement).toBe(controls[0]);
  });
});
