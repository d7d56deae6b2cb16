import { GENRES } from "../../common/catalogues.ts";
import { Palette } from "../ui/palette.ts";

interface GenreChoiceProps {
  genre: string | null;
  onChoose: (genre: string) => void;
}

/** One button per genre; the chosen one is marked with "✓ ". Tapping it again keeps it. */
export function GenreChoice({ genre, onChoose }: GenreChoiceProps) {
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
      {GENRES.map((option) => {
        const chosen = genre === option;
        return (
          <button
            key={option}
            type="button"
            aria-pressed={chosen}
            onClick={() => onChoose(option)}
            style={{
              padding: "8px 14px",
              borderRadius: 20,
              fontSize: 13,
              cursor: "pointer",
              fontWeight: chosen ? 800 : 500,
              color: chosen ? Palette.pu : Palette.ink,
              background: chosen ? Palette.puL : Palette.card,
              border: chosen ? `2px solid ${Palette.pu}` : `1px solid ${Palette.bo}`,
            }}
          >
            {chosen ? `✓ ${option}` : option}
          </button>
        );
      })}
    </div>
  );
}
