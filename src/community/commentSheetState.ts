import type { DebateComment } from "../../common/records.ts";

// One comment sheet as it stands: the thread read on opening with what the member sent from it,
// the input, the reply target, the send under way and whether the last one failed. Every change
// goes through `commentSheetStep`, so a sheet cannot send from a state that does not allow it.

/** A comment of either thread: debates' and watch updates' comments have these columns. */
export type SheetComment = Pick<
  DebateComment,
  "id" | "user_id" | "user_name" | "content" | "parent_id" | "created_at"
>;

/** A comment the member sends from the sheet. */
export interface CommentPost<C extends SheetComment> {
  /** Trimmed, never empty. */
  text: string;
  /** The top-level comment replied to, or null for a top-level comment. */
  replyTo: C | null;
  /** The comments and replies the sheet holds before this one. */
  held: readonly C[];
}

/** Where a sheet's thread is read from and written to: a debate's or a watch update's. */
export interface CommentSource<C extends SheetComment> {
  /** The thread, oldest first; none on a failed read. */
  read(): Promise<C[]>;
  /**
   * Stores the comment and sets the thread's count to what the sheet then holds, handing the
   * stored row and that count to `shown`; resolves once the notices the source waits for are
   * sent, with the row, or null when nothing was stored and nothing else was done.
   */
  post(post: CommentPost<C>, shown: (row: C, count: number) => void): Promise<C | null>;
}

/**
 * "storing": the comment is on its way; the input holds what is sent and cannot change.
 * "telling": it is stored and shown; the sheet still waits for the notices a source waits for.
 */
export type SendPhase = "idle" | "storing" | "telling";

export interface CommentSheetState<C extends SheetComment> {
  loading: boolean;
  comments: C[];
  input: string;
  /** A top-level comment being replied to. */
  replyTo: C | null;
  phase: SendPhase;
  /** The last send stored nothing; the input and the reply target are as they were. */
  failed: boolean;
}

export function openingSheet<C extends SheetComment>(): CommentSheetState<C> {
  return { loading: true, comments: [], input: "", replyTo: null, phase: "idle", failed: false };
}

export type CommentSheetEvent<C extends SheetComment> =
  | { type: "read"; rows: C[] }
  | { type: "typed"; text: string }
  | { type: "replyChosen"; comment: C }
  | { type: "replyDropped" }
  | { type: "sendStarted" }
  | { type: "stored"; row: C }
  | { type: "notStored" }
  | { type: "sendSettled" };

/** A comment can be sent: something besides spaces is typed, and no send is under way. */
export function maySend(state: CommentSheetState<SheetComment>): boolean {
  return state.input.trim() !== "" && state.phase === "idle";
}

export function commentSheetStep<C extends SheetComment>(
  state: CommentSheetState<C>,
  event: CommentSheetEvent<C>,
): CommentSheetState<C> {
  switch (event.type) {
    case "read": {
      // A comment the member sent before the thread was read stays, once.
      const read = new Set(event.rows.map((row) => row.id));
      const sent = state.comments.filter((comment) => !read.has(comment.id));
      return { ...state, loading: false, comments: [...event.rows, ...sent] };
    }
    case "typed":
      return state.phase === "storing" ? state : { ...state, input: event.text };
    case "replyChosen":
      return event.comment.parent_id ? state : { ...state, replyTo: event.comment };
    case "replyDropped":
      return { ...state, replyTo: null };
    case "sendStarted":
      return maySend(state) ? { ...state, phase: "storing", failed: false } : state;
    case "stored":
      if (state.phase !== "storing") return state;
      return {
        ...state,
        comments: [...state.comments, event.row],
        input: "",
        replyTo: null,
        phase: "telling",
      };
    case "notStored":
      return state.phase === "storing" ? { ...state, phase: "idle", failed: true } : state;
    case "sendSettled":
      return state.phase === "telling" ? { ...state, phase: "idle" } : state;
  }
}
