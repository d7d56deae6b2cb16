import { PROMPTS } from "../../common/catalogues.ts";
import type { PromptAnswer } from "../../common/records.ts";
import { PromptCard } from "../ui/PromptCard.tsx";
import { Palette } from "../ui/palette.ts";
import { MAX_PROMPTS } from "./profileFields.ts";

export interface PromptDraft {
  prompts: PromptAnswer[];
  /** The prompt being answered ("" for none) and the answer being written. */
  draftPrompt: string;
  draftAnswer: string;
}

interface PromptAnswersProps {
  state: PromptDraft;
  update: (patch: Partial<PromptDraft>) => void;
  compact?: boolean;
}

/** The answered prompts, each removable, and while there is room a box to answer another. */
export function PromptAnswers({ state, update, compact = false }: PromptAnswersProps) {
  const { draftPrompt: prompt, draftAnswer: answer } = state;
  const answered = new Set(state.prompts.map((item) => item.prompt));

  function add() {
    if (!prompt || !answer.trim() || state.prompts.length >= MAX_PROMPTS) return;
    update({
      prompts: [...state.prompts, { prompt, answer: answer.trim() }],
      draftPrompt: "",
      draftAnswer: "",
    });
  }

  return (
    <>
      {state.prompts.map((item, index) => (
        <div key={item.prompt}>
          <PromptCard prompt={item.prompt} answer={item.answer} compact={compact} />
          <button
            type="button"
            aria-label={`Remove ${item.prompt}`}
            onClick={() => update({ prompts: state.prompts.filter((_, i) => i !== index) })}
            style={{
              marginTop: 4,
              border: "none",
              background: "none",
              color: Palette.re,
              fontSize: 12,
              fontWeight: 700,
              cursor: "pointer",
            }}
          >
            Remove
          </button>
        </div>
      ))}
      {state.prompts.length < MAX_PROMPTS && (
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            gap: 10,
            padding: 14,
            borderRadius: 14,
            background: Palette.card,
            border: `1px solid ${Palette.bo}`,
          }}
        >
          <select
            aria-label="Prompt"
            value={prompt}
            onChange={(e) => update({ draftPrompt: e.target.value })}
            style={{ padding: "11px 14px" }}
          >
            <option value="">Choose a prompt...</option>
            {PROMPTS.filter((item) => !answered.has(item)).map((item) => (
              <option key={item} value={item}>
                {item}
              </option>
            ))}
          </select>
          {prompt && (
            <>
              <textarea
                aria-label="Your answer"
                value={answer}
                onChange={(e) => update({ draftAnswer: e.target.value })}
                placeholder="Your answer..."
                maxLength={150}
                rows={3}
                style={{ padding: "11px 14px" }}
              />
              <button
                type="button"
                className="btn btn-sm"
                disabled={!answer.trim()}
                onClick={add}
                style={{ alignSelf: "flex-end", width: "auto" }}
              >
                + Add
              </button>
            </>
          )}
        </div>
      )}
    </>
  );
}
