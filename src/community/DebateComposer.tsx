import { useId, useState } from "react";
import type { DebateType, Id, Profile } from "../../common/records.ts";
import { useBackend } from "../backend/BackendProvider.tsx";
import { insertDebate } from "../backend/debates.ts";
import { BottomSheet } from "../ui/BottomSheet.tsx";
import { ErrorBox, FieldLabel } from "../ui/layout.ts";
import { Palette } from "../ui/palette.ts";
import { POST_FAILED } from "./postFailed.ts";

const TITLE_LIMIT = 200;

interface DebateComposerProps {
  userId: Id;
  myProfile: Profile;
  onClose: () => void;
  /** A debate was posted. */
  onDone: () => void;
}

const TYPES: Record<DebateType, { button: string; label: string; placeholder: string }> = {
  hot_take: {
    button: "🔥 Hot Take",
    label: "Your hot take",
    placeholder: "e.g. Gojo vs Madara...",
  },
  versus: { button: "⚔️ Versus", label: "Debate question", placeholder: "e.g. Best protagonist?" },
};

export function DebateComposer({ userId, myProfile, onClose, onDone }: DebateComposerProps) {
  const backend = useBackend();
  const [type, setType] = useState<DebateType>("hot_take");
  const [title, setTitle] = useState("");
  const [optionA, setOptionA] = useState("");
  const [optionB, setOptionB] = useState("");
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);
  const ids = useId();

  const post = async () => {
    const trimmed = title.trim();
    if (!trimmed || sending) return;
    setSending(true);
    setFailed(false);
    const versus = type === "versus";
    const error = await insertDebate(backend, {
      title: trimmed,
      type,
      created_by: userId,
      creator_name: myProfile.name || "Senvora User",
      option_a: versus ? optionA.trim() : "",
      option_b: versus ? optionB.trim() : "",
    });
    setSending(false);
    // What was typed stays for another try; only a debate that was stored closes the sheet.
    if (error) setFailed(true);
    else onDone();
  };

  const terms = TYPES[type];
  return (
    <BottomSheet label="Start a Debate" onClose={onClose}>
      <h2 style={{ fontSize: 18, fontWeight: 900, color: Palette.ink, marginBottom: 14 }}>
        Start a Debate
      </h2>
      <div style={{ display: "flex", gap: 8, marginBottom: 14 }}>
        {(Object.keys(TYPES) as DebateType[]).map((option) => (
          <button
            key={option}
            type="button"
            aria-pressed={option === type}
            onClick={() => setType(option)}
            style={{
              flex: 1,
              padding: "10px 8px",
              borderRadius: 12,
              fontSize: 13,
              fontWeight: 800,
              cursor: "pointer",
              border: `2px solid ${option === type ? Palette.pu : Palette.bo}`,
              background: option === type ? Palette.puL : "transparent",
              color: option === type ? Palette.pu : Palette.mid,
            }}
          >
            {TYPES[option].button}
          </button>
        ))}
      </div>
      <label htmlFor={`${ids}-title`} style={FieldLabel}>
        {terms.label}
      </label>
      <textarea
        id={`${ids}-title`}
        className="in"
        rows={3}
        maxLength={TITLE_LIMIT}
        placeholder={terms.placeholder}
        value={title}
        onChange={(event) => setTitle(event.target.value)}
        style={{ width: "100%", resize: "none" }}
      />
      {type === "versus" && (
        <div style={{ display: "flex", gap: 8, marginTop: 12 }}>
          <OptionField
            id={`${ids}-a`}
            label="Option A"
            placeholder="e.g. Naruto"
            value={optionA}
            onChange={setOptionA}
          />
          <OptionField
            id={`${ids}-b`}
            label="Option B"
            placeholder="e.g. Goku"
            value={optionB}
            onChange={setOptionB}
          />
        </div>
      )}
      {failed && (
        <div role="alert" style={ErrorBox}>
          {POST_FAILED}
        </div>
      )}
      <div style={{ display: "flex", gap: 8, marginTop: 16 }}>
        <button type="button" className="btn btn-ghost" style={{ flex: 1 }} onClick={onClose}>
          Cancel
        </button>
        <button
          type="button"
          className="btn"
          style={{ flex: 1 }}
          disabled={sending || !title.trim()}
          onClick={() => void post()}
        >
          {sending ? "Posting..." : "Post"}
        </button>
      </div>
    </BottomSheet>
  );
}

function OptionField({
  id,
  label,
  placeholder,
  value,
  onChange,
}: {
  id: string;
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <label htmlFor={id} style={FieldLabel}>
        {label}
      </label>
      <input
        id={id}
        className="in"
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        style={{ width: "100%" }}
      />
    </div>
  );
}
