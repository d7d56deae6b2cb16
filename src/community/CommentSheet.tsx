import type { KeyboardEvent } from "react";
import { type Id, type Profile, textOf } from "../../common/records.ts";
import { MemberQuickView } from "../members/MemberQuickView.tsx";
import { useMemberQuickView } from "../members/useMemberQuickView.ts";
import { BottomSheet } from "../ui/BottomSheet.tsx";
import { ErrorBox } from "../ui/layout.ts";
import { Palette } from "../ui/palette.ts";
import { Spinner } from "../ui/Spinner.tsx";
import { CommentRow } from "./CommentRow.tsx";
import type { CommentSource, SheetComment } from "./commentSheetState.ts";
import { POST_FAILED } from "./postFailed.ts";
import { threadOf } from "./threads.ts";
import { useCommentSheet } from "./useCommentSheet.ts";

/** How one kind of thread's sheet looks where the kinds differ. */
export interface CommentSheetLook {
  maxHeight: string;
  spinnerSize: number;
  /** Shown when there is nothing to show: an optional sign, the words, an optional hint. */
  empty: { sign?: string; words: string; hint?: string };
  /** The subtitle stays on one line, cut with an ellipsis when too long. */
  subtitleOnOneLine: boolean;
  /** The member's own bubbles are tinted, with a stronger border. */
  tintOwn: boolean;
  /** Enter sends with Shift held as well. */
  shiftEnterSends: boolean;
  quickViewHost: "debateComments" | "watchComments";
}

interface CommentSheetProps<C extends SheetComment> {
  source: CommentSource<C>;
  look: CommentSheetLook;
  /** Under "💬 Comments". */
  subtitle: string;
  /** The thread's count after the member's comment. */
  onCount: (count: number) => void;
  userId: Id;
  myProfile: Profile;
  onClose: () => void;
}

/** A thread of comments with one level of replies, read once on opening. */
export function CommentSheet<C extends SheetComment>({
  source,
  look,
  subtitle,
  onCount,
  userId,
  myProfile,
  onClose,
}: CommentSheetProps<C>) {
  const sheet = useCommentSheet(source, onCount);
  const { loading, comments, input, replyTo, phase, failed } = sheet.state;
  const quickView = useMemberQuickView(userId);
  const replyName = replyTo && textOf(replyTo.user_name);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter" || (event.shiftKey && !look.shiftEnterSends)) return;
    event.preventDefault();
    void sheet.send();
  };

  const shown = threadOf(comments);
  return (
    <>
      <BottomSheet
        label="Comments"
        onClose={onClose}
        maxHeight={look.maxHeight}
        scrolling="content"
      >
        <div style={{ display: "flex", alignItems: "flex-start", gap: 10, flexShrink: 0 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <h2 style={{ fontSize: 16, fontWeight: 900, color: Palette.ink }}>💬 Comments</h2>
            <div style={look.subtitleOnOneLine ? { ...subtitleLine, ...oneLine } : subtitleLine}>
              {subtitle}
            </div>
          </div>
          <button type="button" aria-label="Close comments" onClick={onClose} style={closeButton}>
            ✕
          </button>
        </div>

        <div
          ref={sheet.body}
          style={{ flex: 1, minHeight: 0, overflowY: "auto", margin: "12px 0" }}
        >
          {loading ? (
            <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
              <Spinner size={look.spinnerSize} />
            </div>
          ) : shown.length === 0 ? (
            <EmptyThread {...look.empty} />
          ) : (
            <ul aria-label="Comments" style={list}>
              {shown.map(({ comment, reply }) => (
                <CommentRow
                  key={comment.id}
                  comment={comment}
                  own={comment.user_id === userId}
                  tintOwn={look.tintOwn}
                  onOpenAuthor={() => void quickView.open(comment.user_id)}
                  onReply={reply ? null : () => sheet.reply(comment)}
                />
              ))}
            </ul>
          )}
        </div>

        <div style={{ flexShrink: 0 }}>
          {replyTo && (
            <div style={replyBar}>
              <span style={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
                ↩ Replying to <strong>{replyName}</strong>
              </span>
              <button
                type="button"
                aria-label="Stop replying"
                onClick={sheet.dropReply}
                style={closeButton}
              >
                ✕
              </button>
            </div>
          )}
          {failed && (
            <div role="alert" style={{ ...ErrorBox, marginTop: 0, marginBottom: 8 }}>
              {POST_FAILED}
            </div>
          )}
          <div style={{ display: "flex", gap: 8 }}>
            <input
              ref={sheet.field}
              aria-label={replyTo ? `Reply to ${replyName}` : "Add a comment"}
              placeholder={replyTo ? `Reply to ${replyName}...` : "Add a comment..."}
              value={input}
              readOnly={phase === "storing"}
              onChange={(event) => sheet.type(event.target.value)}
              onKeyDown={onKeyDown}
              style={{ flex: 1, minWidth: 0 }}
            />
            <button
              type="button"
              aria-label="Send comment"
              className="btn btn-sm"
              style={{ width: "auto", flexShrink: 0 }}
              disabled={!input.trim() || phase !== "idle"}
              onClick={() => void sheet.send()}
            >
              →
            </button>
          </div>
        </div>
      </BottomSheet>
      {quickView.shown && (
        <MemberQuickView
          host={look.quickViewHost}
          profile={quickView.shown}
          userId={userId}
          myProfile={myProfile}
          onClose={quickView.close}
          onCloseHost={onClose}
        />
      )}
    </>
  );
}

function EmptyThread({ sign, words, hint }: CommentSheetLook["empty"]) {
  return (
    <div style={{ textAlign: "center", padding: "28px 0", color: Palette.mu }}>
      {sign && <div style={{ fontSize: 32, marginBottom: 6 }}>{sign}</div>}
      <div style={{ fontWeight: 800, color: Palette.ink }}>{words}</div>
      {hint && <div style={{ fontSize: 13 }}>{hint}</div>}
    </div>
  );
}

const subtitleLine = { fontSize: 12, color: Palette.mu } as const;

const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

const list = { listStyle: "none", display: "flex", flexDirection: "column", gap: 12 } as const;

const closeButton = {
  border: "none",
  background: "none",
  color: Palette.mu,
  fontSize: 16,
  cursor: "pointer",
  padding: 4,
} as const;

const replyBar = {
  display: "flex",
  alignItems: "center",
  gap: 8,
  padding: "6px 10px",
  marginBottom: 8,
  borderRadius: 10,
  background: Palette.puL,
  fontSize: 12,
  color: Palette.mid,
} as const;
