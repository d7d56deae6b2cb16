import { PromptAnswers } from "../../members/PromptAnswers.tsx";
import { Palette } from "../../ui/palette.ts";
import type { StepProps } from "./stepTypes.ts";

export function HotTakesStep({ state, update }: StepProps) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={{ fontSize: 13, color: Palette.ink }}>
        Answer up to 3 anime prompts — these make your profile stand out!
      </div>
      <div style={{ fontSize: 12, fontWeight: 700, color: Palette.fire }}>
        This is what makes people want to message you ✨
      </div>
      <PromptAnswers state={state} update={update} />
      <div style={{ fontSize: 12, color: Palette.mu }}>
        You can skip this and add later in Settings
      </div>
    </div>
  );
}
