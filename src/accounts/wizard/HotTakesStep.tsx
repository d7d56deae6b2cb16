import { PROMPTS } from "../../backend/catalogues.ts";
import { PromptCard } from "../../ui/PromptCard.tsx";
import { Palette } from "../../ui/palette.ts";
import type { StepProps } from "./stepTypes.ts";
import { MAX_PROMPTS } from "./wizardState.ts";

export function HotTakesStep({ state, update }: StepProps) {
  const { draftPrompt: prompt, draftAnswer: answer } = state;
  const answered = new Set(state.prompts.map((item) => item.prompt));

  function add() {
    if (!prompt || !answer.trim()) return;
    update({
      prompts: [...state.prompts, { prompt, answer: answer.trim() }],
      draftPrompt: "",
      draftAnswer: "",
    });
  }

  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={{ fontSize: 13, color: Palette.ink }}>
        Answer up to 3 anime prompts — these make your profile stand out!
      </div>
      <div style={{ fontSize: 12, fontWeight: 700, color: Palette.fire }}>
        This is what makes people want to message you ✨
      </div>
      {state.prompts.map((item, index) => (
        <div key={item.prompt}>
          <PromptCard prompt={item.prompt} answer={item.answer} />
          <button
            type="button"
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
      <div style={{ fontSize: 12, color: Palette.mu }}>
        You can skip this and add later in Settings
      </div>
    </div>
  );
}
