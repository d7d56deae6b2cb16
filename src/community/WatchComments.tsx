import { type CSSProperties, type RefObject, useEffect, useRef, useState } from "react";
import { useBackend } from "../backend/BackendProvider.tsx";
import type { Id, Profile, WatchComment, WatchUpdate } from "../backend/records.ts";
import { MemberQuickView } from "../friendship/MemberQuickView.tsx";
import { useMemberQuickView } from "../friendship/useMemberQuickView.ts";
import { BottomSheet } from "../ui/BottomSheet.tsx";
import { CentredPanel, ErrorBox } from "../ui/layout.ts";
import { Palette } from "../ui/palette.ts";
import { Spinner } from "../ui/Spinner.tsx";
import { BareButton } from "./communityStyles.ts";
import { CommentRow } from "./DebateCommentRow.tsx";
import { POST_FAILED } from "./postFailed.ts";
import { threadOf } from "./threads.ts";
import { loadWatchComments, postWatchComment } from "./watchActions.ts";

const SCROLL_AFTER_LOAD_MS = 100;
const SCROLL_AFTER_SEND_MS = 50;
const FOCUS_AFTER_REPLY_MS = 50;

function scrollIntoViewLater(target: RefObject<HTMLElement | null>, delay: number) {
  setTimeout(() => target.current?.scrollIntoView({ behavior: "smooth", block: "end" }), delay);
}

interface WatchCommentsProps {
  update: WatchUpdate;
  userId: Id;
  myProfile: Profile;
  onClose: () => void;
  /** The update's comments now number `count`: the feed shows it on the card. */
  onCountChange: (updateId: Id, count: number) => void;
  onOpenChat: (matchId: Id, other: Profile) => void;
}

/** One update's comments and one level of replies, read once on opening. */
export function WatchComments({
  update,
  userId,
  myProfile,
  onClose,
  onCountChange,
  onOpenChat,
}: WatchCommentsProps) {
  const backend = useBackend();
  const [comments, setComments] = useState<WatchComment[]>([]);
  const [loading, setLoading] = useState(true);
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const [replyTo, setReplyTo] = useState<WatchComment | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const quickView = useMemberQuickView(userId);
  const input = useRef<HTMLInputElement>(null);
  const end = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let open = true;
    loadWatchComments(backend, update.id).then((read) => {
      if (!open) return;
      setComments(read);
      setLoading(false);
      scrollIntoViewLater(end, SCROLL_AFTER_LOAD_MS);
    });
    return () => {
      open = false;
    };
  }, [update.id, backend]);

  async function send() {
    if (text.trim() === "" || sending) return;
    setSending(true);
    setFailure(null);
    const stored = await postWatchComment(backend, myProfile, update, text, replyTo, comments);
    setSending(false);
    if (!stored) {
      setFailure(POST_FAILED);
      return;
    }
    const count = comments.length + 1;
    setComments((current) => [...current, stored]);
    setText("");
    setReplyTo(null);
    // The send button is disabled again by the cleared input; the keyboard stays in the input.
    input.current?.focus();
    onCountChange(update.id, count);
    scrollIntoViewLater(end, SCROLL_AFTER_SEND_MS);
  }

  function replyToComment(comment: WatchComment) {
    setReplyTo(comment);
    setTimeout(() => input.current?.focus(), FOCUS_AFTER_REPLY_MS);
  }

  return (
    <>
      <BottomSheet label="Comments" onClose={onClose} maxHeight="85%">
        <div style={{ display: "flex", alignItems: "flex-start", gap: 8, marginBottom: 12 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <h2 style={{ fontSize: 16, fontWeight: 800, color: Palette.ink }}>💬 Comments</h2>
            <p style={{ fontSize: 12, color: Palette.mu }}>
              on {update.anime_name}
              {update.episode ? ` Ep ${update.episode}` : ""}
            </p>
          </div>
          <button type="button" aria-label="Close comments" onClick={onClose} style={closeButton}>
            ✕
          </button>
        </div>
        {loading ? (
          <div style={{ ...CentredPanel, padding: 24 }}>
            <Spinner size={28} />
          </div>
        ) : comments.length === 0 ? (
          <p style={{ textAlign: "center", fontSize: 13, color: Palette.mu, padding: "20px 0" }}>
            No comments yet. Be the first!
          </p>
        ) : (
          <ul
            aria-label="Comments"
            style={{ listStyle: "none", display: "flex", flexDirection: "column", gap: 10 }}
          >
            {threadOf(comments).map(({ comment, reply }) => (
              <CommentRow
                key={comment.id}
                comment={comment}
                own={comment.user_id === userId}
                tintOwn={false}
                onOpenAuthor={() => void quickView.open(comment.user_id)}
                onReply={reply ? null : () => replyToComment(comment)}
              />
            ))}
          </ul>
        )}
        <div ref={end} />
        <div style={composer}>
          {replyTo && (
            <div style={replyBar}>
              <span style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis" }}>
                ↩ Replying to <strong>{replyTo.user_name}</strong>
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
          {failure && (
            <div role="alert" style={{ ...ErrorBox, marginTop: 0 }}>
              {failure}
            </div>
          )}
          <form
            onSubmit={(event) => {
              event.preventDefault();
              void send();
            }}
            style={{ display: "flex", gap: 8 }}
          >
            <input
              ref={input}
              aria-label={replyTo ? `Reply to ${replyTo.user_name}` : "Add a comment"}
              placeholder={replyTo ? `Reply to ${replyTo.user_name}...` : "Add a comment..."}
              value={text}
              readOnly={sending}
              onChange={(event) => setText(event.target.value)}
            />
            <button
              type="submit"
              aria-label="Send comment"
              className="btn"
              style={{ width: 48, flexShrink: 0, padding: 0 }}
              disabled={text.trim() === "" || sending}
            >
              →
            </button>
          </form>
        </div>
      </BottomSheet>
      {quickView.shown && (
        <MemberQuickView
          host="watchComments"
          profile={quickView.shown}
          userId={userId}
          myProfile={myProfile}
          onClose={quickView.close}
          onOpenChat={onOpenChat}
          onCloseHost={onClose}
        />
      )}
    </>
  );
}

const closeButton: CSSProperties = {
  ...BareButton,
  width: 32,
  height: 32,
  textAlign: "center",
  fontSize: 16,
  color: Palette.mu,
};

const composer: CSSProperties = {
  position: "sticky",
  bottom: 0,
  marginTop: 14,
  padding: "10px 0 0",
  background: Palette.card,
  display: "flex",
  flexDirection: "column",
  gap: 8,
};

const replyBar: CSSProperties = {
  display: "flex",
  alignItems: "center",
  gap: 8,
  fontSize: 12,
  color: Palette.mid,
  background: Palette.puL,
  borderRadius: 10,
  padding: "4px 4px 4px 10px",
};
