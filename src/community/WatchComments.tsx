import type { Id, Profile, WatchUpdate } from "../../common/records.ts";
import { useBackend } from "../backend/BackendProvider.tsx";
import { CommentSheet, type CommentSheetLook } from "./CommentSheet.tsx";
import { watchCommentSource } from "./watchActions.ts";

interface WatchCommentsProps {
  update: WatchUpdate;
  userId: Id;
  myProfile: Profile;
  onClose: () => void;
  /** The update's comments now number `count`: the feed shows it on the card. */
  onCountChange: (updateId: Id, count: number) => void;
}

const WATCH_LOOK: CommentSheetLook = {
  maxHeight: "85%",
  spinnerSize: 28,
  empty: { words: "No comments yet. Be the first!" },
  subtitleOnOneLine: false,
  tintOwn: false,
  shiftEnterSends: true,
  quickViewHost: "watchComments",
};

/** One update's comments and one level of replies. */
export function WatchComments({ update, onCountChange, ...sheet }: WatchCommentsProps) {
  const backend = useBackend();
  return (
    <CommentSheet
      {...sheet}
      source={watchCommentSource(backend, sheet.myProfile, update)}
      look={WATCH_LOOK}
      subtitle={`on ${update.anime_name}${update.episode ? ` Ep ${update.episode}` : ""}`}
      onCount={(count) => onCountChange(update.id, count)}
    />
  );
}
