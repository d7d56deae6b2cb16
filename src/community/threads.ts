/** A comment as threads need it: replies name the top-level comment they answer. */
interface ThreadComment {
  id: string;
  parent_id?: string | null;
}

/** The thread in reading order: each top-level comment followed by its replies, as listed. */
export function threadOf<C extends ThreadComment>(
  comments: readonly C[],
): { comment: C; reply: boolean }[] {
  const replies = new Map<string, C[]>();
  for (const comment of comments)
    if (comment.parent_id)
      replies.set(comment.parent_id, [...(replies.get(comment.parent_id) ?? []), comment]);
  return comments
    .filter((comment) => !comment.parent_id)
    .flatMap((top) => [
      { comment: top, reply: false },
      ...(replies.get(top.id) ?? []).map((comment) => ({ comment, reply: true })),
    ]);
}
