import { describe, expect, it } from "vitest";
import {
  type CommentSheetEvent,
  type CommentSheetState,
  commentSheetStep,
  maySend,
  openingSheet,
  type SheetComment,
} from "./commentSheetState.ts";

function comment(id: string, parent_id: string | null = null): SheetComment {
  return {
    id,
    user_id: "them",
    user_name: "Rin",
    content: id,
    parent_id,
    created_at: "2026-03-05T10:00:00.000Z",
  };
}

type Event = CommentSheetEvent<SheetComment>;

function played(...events: Event[]): CommentSheetState<SheetComment> {
  return events.reduce(commentSheetStep, openingSheet<SheetComment>());
}

const read = (...rows: SheetComment[]): Event => ({ type: "read", rows });
const typed = (text: string): Event => ({ type: "typed", text });
const replyTo = (to: SheetComment): Event => ({ type: "replyChosen", comment: to });
const started: Event = { type: "sendStarted" };
const stored = (row: SheetComment): Event => ({ type: "stored", row });
const notStored: Event = { type: "notStored" };
const settled: Event = { type: "sendSettled" };

/** What the member sees of a sheet: the thread's ids, the input, the target and the send. */
function seen(state: CommentSheetState<SheetComment>) {
  return {
    ids: state.comments.map((row) => row.id),
    input: state.input,
    replyTo: state.replyTo?.id ?? null,
    phase: state.phase,
    failed: state.failed,
    maySend: maySend(state),
  };
}

const top = comment("top");

describe("the comment sheet's state", () => {
  it.each<[string, Event[], ReturnType<typeof seen>]>([
    [
      "a failed send keeps the text and the target, says so, and may be sent again",
      [read(top), typed("Same here"), replyTo(top), started, notStored],
      {
        ids: ["top"],
        input: "Same here",
        replyTo: "top",
        phase: "idle",
        failed: true,
        maySend: true,
      },
    ],
    [
      "a stored comment is shown and clears the input and the target at once",
      [read(top), typed("Same here"), replyTo(top), started, stored(comment("r", "top"))],
      {
        ids: ["top", "r"],
        input: "",
        replyTo: null,
        phase: "telling",
        failed: false,
        maySend: false,
      },
    ],
    [
      "the next send clears the failure, and sends once the notices are out",
      [read(), typed("Hi"), started, notStored, started, stored(comment("a")), settled],
      { ids: ["a"], input: "", replyTo: null, phase: "idle", failed: false, maySend: false },
    ],
    [
      "what is typed while the comment is on its way is not taken; after it is stored it is",
      [read(), typed("Hi"), started, typed("Hi there"), stored(comment("a")), typed("Next")],
      { ids: ["a"], input: "Next", replyTo: null, phase: "telling", failed: false, maySend: false },
    ],
    [
      "spaces alone cannot be sent",
      [read(), typed("   "), started],
      { ids: [], input: "   ", replyTo: null, phase: "idle", failed: false, maySend: false },
    ],
    [
      "a second send while one is on its way does nothing",
      [read(), typed("Hi"), started, started, notStored],
      { ids: [], input: "Hi", replyTo: null, phase: "idle", failed: true, maySend: true },
    ],
    [
      "a reply cannot be replied to",
      [read(top, comment("r", "top")), replyTo(comment("r", "top"))],
      { ids: ["top", "r"], input: "", replyTo: null, phase: "idle", failed: false, maySend: false },
    ],
    [
      "a comment sent before the thread was read stays after it, once",
      [typed("Early"), started, stored(comment("e")), settled, read(top, comment("e"))],
      { ids: ["top", "e"], input: "", replyTo: null, phase: "idle", failed: false, maySend: false },
    ],
    [
      "a comment sent before a read that lacks it is kept at the end",
      [typed("Early"), started, stored(comment("e")), read(top)],
      {
        ids: ["top", "e"],
        input: "",
        replyTo: null,
        phase: "telling",
        failed: false,
        maySend: false,
      },
    ],
  ])("%s", (_case, events, expected) => {
    expect(seen(played(...events))).toEqual(expected);
  });

  it("is loading until the thread is read", () => {
    expect(played().loading).toBe(true);
    expect(played(read()).loading).toBe(false);
  });
});
