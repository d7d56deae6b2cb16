import type { Id, Profile } from "../../common/records.ts";
import { useBackend } from "../backend/BackendProvider.tsx";
import { CommentSheet, type CommentSheetLook } from "./CommentSheet.tsx";
import { debateCommentSource } from "./debateCommentPosting.ts";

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
}

const DEBATE_LOOK: CommentSheetLook = {
  maxHeight: "82%",
  spinnerSize: 32,
  empty: { sign: "🍃", words: "No comments yet", hint: "Drop the first take!" },
  subtitleOnOneLine: true,
  tintOwn: true,
  shiftEnterSends: false,
  quickViewHost: "debateComments",
};

/** One debate's comments and one level of replies. */
export function DebateComments({
  debateId,
  title,
  ownerId,
  onCount,
  ...sheet
}: DebateCommentsProps) {
  const backend = useBackend();
  return (
    <CommentSheet
      {...sheet}
      source={debateCommentSource(backend, { debateId, ownerId, me: sheet.myProfile })}
      look={DEBATE_LOOK}
      subtitle={title}
      onCount={(count) => onCount(debateId, count)}
    />
  );
}
