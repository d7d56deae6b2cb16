import { type KeyboardEvent, type RefObject, useEffect, useRef, useState } from "react";
import { useBackend } from "../backend/BackendProvider.tsx";
import { readDebateComments } from "../backend/debates.ts";
import { type DebateComment, type Id, type Profile, textOf } from "../backend/records.ts";
import { MemberQuickView } from "../friendship/MemberQuickView.tsx";
import { useMemberQuickView } from "../friendship/useMemberQuickView.ts";
import { BottomSheet } from "../ui/BottomSheet.tsx";
import { ErrorBox } from "../ui/layout.ts";
import { Palette } from "../ui/palette.ts";
import { Spinner } from "../ui/Spinner.tsx";
import { CommentRow } from "./DebateCommentRow.tsx";
import { postDebateComment } from "./debateCommentPosting.ts";
import { POST_FAILED } from "./postFailed.ts";
import { threadOf } from "./threads.ts";

interface DebateCommentsProps {
  debateId: Id;
  title: string;
  /** The debate's creator; null for a debate without one. */
  ownerId: Id | null;
  userId: Id;
  myProfile: Profile;
  onClose: () => void;
  /** The debate's comment count after the member's comment. */
  onCount: (debateId: Id, count: number) => void;
  onOpenChat: (matchId: Id, other: Profile) => void;
}

const SCROLL_AFTER_LOAD_MS = 100;
const SCROLL_AFTER_SEND_MS = 50;
const FOCUS_AFTER_REPLY_MS = 50;

/** Each top-level comment followed by its replies, both in the list's order. */
function scrollToEndLater(body: RefObject<HTMLElement | null>, ms: number) {
  setTimeout(() => {
    const box = body.current;
    box?.scrollTo?.({ top: box.scrollHeight, behavior: "smooth" });
  }, ms);
}

export function DebateComments(props: DebateCommentsProps) {
  const backend = useBackend();
  const { debateId, userId, myProfile, onClose, onOpenChat } = props;
  const [comments, setComments] = useState<DebateComment[]>([]);
  const [loading, setLoading] = useState(true);
  const [input, setInput] = useState("");
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);
  const [replyTo, setReplyTo] = useState<DebateComment | null>(null);
  const quickView = useMemberQuickView(userId);
  const body = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    let current = true;
    readDebateComments(backend, debateId).then((rows) => {
      if (!current) return;
      setComments(rows);
      setLoading(false);
      scrollToEndLater(body, SCROLL_AFTER_LOAD_MS);
    });
    return () => {
      current = false;
    };
  }, [debateId, backend]);

  const reply = (comment: DebateComment) => {
    setReplyTo(comment);
    setTimeout(() => field.current?.focus(), FOCUS_AFTER_REPLY_MS);
  };

  const send = async () => {
    const text = input.trim();
    if (!text || sending) return;
    setSending(true);
    setFailed(false);
    const target = replyTo;
    setInput("");
    setReplyTo(null);
    // "→" is disabled while sending; the input keeps the keyboard for the next comment.
    field.current?.focus();
    const stored = await postDebateComment(
      backend,
      {
        debateId,
        ownerId: props.ownerId,
        me: myProfile,
        text,
        replyTo: target,
        held: comments.length,
      },
      (row, count) => {
        setComments((now) => [...now, row]);
        props.onCount(debateId, count);
        scrollToEndLater(body, SCROLL_AFTER_SEND_MS);
      },
    );
    setSending(false);
    if (stored) return;
    // Nothing was stored: the text and its target come back for another try, unless the member
    // has begun a new one meanwhile.
    setFailed(true);
    setInput((now) => now || text);
    setReplyTo((now) => now ?? target);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter" || event.shiftKey) return;
    event.preventDefault();
    void send();
  };

  const shown = threadOf(comments);
  return (
    <>
      <BottomSheet label="Comments" onClose={onClose} maxHeight="82%" scrolling="content">
        <div style={{ display: "flex", alignItems: "flex-start", gap: 10, flexShrink: 0 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <h2 style={{ fontSize: 16, fontWeight: 900, color: Palette.ink }}>💬 Comments</h2>
            <div style={titleLine}>{props.title}</div>
          </div>
          <button type="button" aria-label="Close comments" onClick={onClose} style={closeButton}>
            ✕
          </button>
        </div>

        <div ref={body} style={{ flex: 1, minHeight: 0, overflowY: "auto", margin: "12px 0" }}>
          {loading ? (
            <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
              <Spinner size={32} />
            </div>
          ) : shown.length === 0 ? (
            <div style={{ textAlign: "center", padding: "28px 0", color: Palette.mu }}>
              <div style={{ fontSize: 32 }}>🍃</div>
              <div style={{ fontWeight: 800, color: Palette.ink, marginTop: 6 }}>
                No comments yet
              </div>
              <div style={{ fontSize: 13 }}>Drop the first take!</div>
            </div>
          ) : (
            <ul style={{ listStyle: "none", display: "flex", flexDirection: "column", gap: 12 }}>
              {shown.map(({ comment, reply: isReply }) => (
                <CommentRow
                  key={comment.id}
                  comment={comment}
                  own={comment.user_id === userId}
                  onOpenAuthor={() => void quickView.open(comment.user_id)}
                  onReply={isReply ? null : () => reply(comment)}
                />
              ))}
            </ul>
          )}
        </div>

        <div style={{ flexShrink: 0 }}>
          {replyTo && (
            <div style={replyBar}>
              <span style={{ flex: 1, minWidth: 0 }}>
                ↩ Replying to <strong>{textOf(replyTo.user_name)}</strong>
              </span>
              <button
                type="button"
                aria-label="Stop replying"
                onClick={() => setReplyTo(null)}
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
              ref={field}
              className="in"
              aria-label={replyTo ? "Reply" : "Comment"}
              placeholder={
                replyTo ? `Reply to ${textOf(replyTo.user_name)}...` : "Add a comment..."
              }
              value={input}
              onChange={(event) => setInput(event.target.value)}
              onKeyDown={onKeyDown}
              style={{ flex: 1, minWidth: 0 }}
            />
            <button
              type="button"
              aria-label="Send"
              className="btn btn-sm"
              style={{ width: "auto", flexShrink: 0 }}
              disabled={!input.trim() || sending}
              onClick={() => void send()}
            >
              →
            </button>
          </div>
        </div>
      </BottomSheet>
      {quickView.shown && (
        <MemberQuickView
          host="debateComments"
          profile={quickView.shown}
          userId={userId}
          myProfile={myProfile}
          onClose={quickView.close}
          onCloseHost={onClose}
          onOpenChat={onOpenChat}
        />
      )}
    </>
  );
}

const titleLine = {
  fontSize: 12,
  color: Palette.mu,
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
} as const;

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
