import type { DebateComment, Id, Profile } from "../../common/records.ts";
import type { Backend } from "../backend/backend.ts";
import { insertDebateComment, readDebateComments, updateDebateCount } from "../backend/debates.ts";
import { notify } from "../backend/notifications.ts";
import type { CommentSource } from "./commentSheetState.ts";
import { debateName } from "./debateRules.ts";

export interface CommentPost {
  debateId: Id;
  /** The debate's creator; null for a debate without one. */
  ownerId: Id | null;
  me: Pick<Profile, "id" | "name" | "username">;
  /** Trimmed, never empty. */
  text: string;
  /** The top-level comment replied to, or null for a top-level comment. */
  replyTo: Pick<DebateComment, "id" | "user_id"> | null;
  /** How many comments and replies the sheet holds before this one. */
  held: number;
}

/**
 * Stores the comment, sets the debate's count to what the sheet then holds (handed to `counted`
 * with the new row) and tells the creator of a top-level comment or the author replied to; never
 * the member. The stored row, or null when it could not be written and nothing else was done.
 */
export async function postDebateComment(
  backend: Backend,
  post: CommentPost,
  counted: (row: DebateComment, count: number) => void,
): Promise<DebateComment | null> {
  const row = await insertDebateComment(backend, {
    debate_id: post.debateId,
    user_id: post.me.id,
    user_name: debateName(post.me),
    content: post.text,
    parent_id: post.replyTo?.id ?? null,
  });
  if (!row) return null;
  const count = post.held + 1;
  await updateDebateCount(backend, post.debateId, "comment_count", count);
  counted(row, count);
  const recipient = post.replyTo ? post.replyTo.user_id : post.ownerId;
  if (recipient && recipient !== post.me.id) await notify(backend, "debate_comment", row.id);
  return row;
}

/** A debate's thread as its comment sheet reads and writes it. */
export function debateCommentSource(
  backend: Backend,
  debate: Pick<CommentPost, "debateId" | "ownerId" | "me">,
): CommentSource<DebateComment> {
  return {
    read: () => readDebateComments(backend, debate.debateId),
    post: ({ text, replyTo, held }, shown) =>
      postDebateComment(backend, { ...debate, text, replyTo, held: held.length }, shown),
  };
}
