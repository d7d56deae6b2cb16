import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import {
  type CommentSheetEvent,
  type CommentSheetState,
  type CommentSource,
  commentSheetStep,
  maySend,
  openingSheet,
  type SheetComment,
} from "./commentSheetState.ts";

const SCROLL_AFTER_READ_MS = 100;
const SCROLL_AFTER_SEND_MS = 50;
const FOCUS_AFTER_REPLY_MS = 50;

// Only the list scrolls, inside the sheet: the header and the input stay in place, and nothing
// behind the sheet moves.
function scrollToEndLater(body: RefObject<HTMLElement | null>, ms: number) {
  setTimeout(() => {
    const box = body.current;
    box?.scrollTo?.({ top: box.scrollHeight, behavior: "smooth" });
  }, ms);
}

export interface CommentSheetControls<C extends SheetComment> {
  state: CommentSheetState<C>;
  /** The sheet's scrolling list. */
  body: RefObject<HTMLDivElement | null>;
  field: RefObject<HTMLInputElement | null>;
  type(text: string): void;
  reply(comment: C): void;
  dropReply(): void;
  send(): Promise<void>;
}

/**
 * The one owner of an open comment sheet: it reads the thread once on opening, and sends what
 * the member typed, which stays in the input until it is stored.
 */
export function useCommentSheet<C extends SheetComment>(
  source: CommentSource<C>,
  /** The thread's count after the member's comment. */
  onCount: (count: number) => void,
): CommentSheetControls<C> {
  const [state, setState] = useState(openingSheet<C>);
  // Read and changed at once, so a second Enter pressed before the next render sends nothing.
  const current = useRef(state);
  const latest = useRef({ source, onCount });
  latest.current = { source, onCount };
  const body = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);

  const step = useCallback((event: CommentSheetEvent<C>) => {
    current.current = commentSheetStep(current.current, event);
    setState(current.current);
  }, []);

  // Once, on opening: comments written meanwhile show when the sheet is opened again.
  useEffect(() => {
    let open = true;
    latest.current.source.read().then((rows) => {
      if (!open) return;
      step({ type: "read", rows });
      scrollToEndLater(body, SCROLL_AFTER_READ_MS);
    });
    return () => {
      open = false;
    };
  }, [step]);

  const send = async () => {
    const before = current.current;
    if (!maySend(before)) return;
    step({ type: "sendStarted" });
    // "→" is disabled while sending; the input keeps the keyboard.
    field.current?.focus();
    const post = { text: before.input.trim(), replyTo: before.replyTo, held: before.comments };
    const row = await latest.current.source.post(post, (stored, count) => {
      step({ type: "stored", row: stored });
      latest.current.onCount(count);
      scrollToEndLater(body, SCROLL_AFTER_SEND_MS);
    });
    step(row ? { type: "sendSettled" } : { type: "notStored" });
  };

  return {
    state,
    body,
    field,
    type: (text) => step({ type: "typed", text }),
    reply: (comment) => {
      step({ type: "replyChosen", comment });
      setTimeout(() => field.current?.focus(), FOCUS_AFTER_REPLY_MS);
    },
    dropReply: () => step({ type: "replyDropped" }),
    send,
  };
}
