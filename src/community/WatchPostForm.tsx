import { useId, useState } from "react";
import { ErrorBox, FieldLabel } from "../ui/layout.ts";
import { Panel } from "./communityStyles.ts";
import type { WatchPost } from "./watchActions.ts";

const REACTION_LIMIT = 150;
const EMPTY: WatchPost = { anime: "", episode: "", reaction: "" };

interface WatchPostFormProps {
  /** Posts the update; the failure's sentence, or null once it is stored. */
  onPost: (post: WatchPost) => Promise<string | null>;
  /** The update is stored: the feed closes the form. */
  onPosted: () => void;
}

/** The three fields of a new update; what was typed stays until the update is stored. */
export function WatchPostForm({ onPost, onPosted }: WatchPostFormProps) {
  const [fields, setFields] = useState<WatchPost>(EMPTY);
  const [posting, setPosting] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const ids = { anime: useId(), episode: useId(), reaction: useId() };
  const ready = fields.anime.trim() !== "" && fields.reaction.trim() !== "" && !posting;

  const field = (name: keyof WatchPost) => ({
    id: ids[name],
    value: fields[name],
    onChange: (event: { target: { value: string } }) =>
      setFields((current) => ({ ...current, [name]: event.target.value })),
  });

  async function post() {
    if (!ready) return;
    setPosting(true);
    setFailure(null);
    const failed = await onPost(fields);
    setPosting(false);
    if (failed) setFailure(failed);
    else onPosted();
  }

  return (
    <form
      aria-label="Share what you're watching"
      onSubmit={(event) => {
        event.preventDefault();
        void post();
      }}
      style={Panel}
    >
      <div style={{ display: "flex", gap: 10 }}>
        <div style={{ flex: 1 }}>
          <label htmlFor={ids.anime} style={FieldLabel}>
            ANIME
          </label>
          <input placeholder="e.g. One Piece" {...field("anime")} />
        </div>
        <div style={{ width: 96 }}>
          <label htmlFor={ids.episode} style={FieldLabel}>
            EPISODE
          </label>
          <input placeholder="e.g. 1122" {...field("episode")} />
        </div>
      </div>
      <div>
        <label htmlFor={ids.reaction} style={FieldLabel}>
          YOUR REACTION
        </label>
        <input
          placeholder="What did you think? e.g. That plot twist broke me..."
          maxLength={REACTION_LIMIT}
          {...field("reaction")}
        />
      </div>
      {failure && (
        <div role="alert" style={{ ...ErrorBox, marginTop: 0 }}>
          {failure}
        </div>
      )}
      <button type="submit" className="btn" disabled={!ready}>
        {posting ? "Posting..." : "Share Update"}
      </button>
    </form>
  );
}
