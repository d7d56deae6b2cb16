import { CHARACTERS } from "../../common/catalogues.ts";
import { ChipPicker } from "../ui/ChipPicker.tsx";
import { Palette } from "../ui/palette.ts";

interface CharacterChoiceProps {
  character: string | null;
  onChange: (character: string | null) => void;
}

/** The favourite character as a chip with "✕" to clear it; while none is set, a picker of one. */
export function CharacterChoice({ character, onChange }: CharacterChoiceProps) {
  if (!character)
    return (
      <ChipPicker
        options={CHARACTERS}
        selected={[]}
        max={1}
        single
        placeholder="Search characters..."
        toggle={onChange}
      />
    );
  return (
    <span
      className="chip cv"
      title={character}
      style={{ gap: 6, fontSize: 13, padding: "6px 12px" }}
    >
      <span className="chip-text">{character}</span>
      <button
        type="button"
        aria-label={`Clear ${character}`}
        onClick={() => onChange(null)}
        style={{
          flexShrink: 0,
          border: "none",
          background: "none",
          color: Palette.pu,
          cursor: "pointer",
          fontWeight: 800,
        }}
      >
        ✕
      </button>
    </span>
  );
}
