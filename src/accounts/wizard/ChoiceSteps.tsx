import { GenreChoice } from "../../members/GenreChoice.tsx";
import { Palette } from "../../ui/palette.ts";
import { OptionTile } from "../OptionTile.tsx";
import type { StepProps } from "./stepTypes.ts";
import { latestBirthDate } from "./wizardState.ts";

const hint = { fontSize: 12, color: Palette.mu, marginTop: 8 } as const;

export function DateOfBirthStep({
  state,
  update,
  today,
}: StepProps & { today: Parameters<typeof latestBirthDate>[0] }) {
  return (
    <div>
      <input
        type="date"
        aria-label="Date of birth"
        value={state.dateOfBirth}
        max={latestBirthDate(today)}
        onChange={(e) => update({ dateOfBirth: e.target.value })}
        style={{ padding: "12px 14px" }}
      />
      <div style={hint}>Must be 13+</div>
    </div>
  );
}

const GENDERS = [
  { value: "male", icon: "♂️", label: "Male" },
  { value: "female", icon: "♀️", label: "Female" },
] as const;

export function GenderStep({ state, update }: StepProps) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      {GENDERS.map((option) => (
        <OptionTile
          key={option.value}
          active={state.gender === option.value}
          onClick={() => update({ gender: option.value })}
          icon={option.icon}
          label={option.label}
        />
      ))}
    </div>
  );
}

export function GenreStep({ state, update }: StepProps) {
  return (
    <div>
      <div style={{ ...hint, marginTop: 0, marginBottom: 12 }}>Pick your #1 favourite genre</div>
      <GenreChoice genre={state.genre} onChoose={(genre) => update({ genre })} />
    </div>
  );
}

const SUB_OR_DUB = [
  { value: "sub", icon: "🎧", label: "Sub", sub: "Original Japanese" },
  { value: "dub", icon: "🌍", label: "Dub" },
  { value: "both", icon: "🤷", label: "Both" },
] as const;

export function SubOrDubStep({ state, update }: StepProps) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      {SUB_OR_DUB.map((option) => (
        <OptionTile
          key={option.value}
          active={state.subOrDub === option.value}
          onClick={() => update({ subOrDub: option.value })}
          icon={option.icon}
          label={option.label}
          sub={"sub" in option ? option.sub : undefined}
        />
      ))}
    </div>
  );
}
