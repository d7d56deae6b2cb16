import { Palette } from "../ui/palette.ts";

interface TopPickProps {
  titles: readonly string[];
  top: string | null;
  onPick: (title: string) => void;
}

/** One button per favourite title; the one marked #1 is gold with a star after it. */
export function TopPick({ titles, top, onPick }: TopPickProps) {
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
      {titles.map((title) => {
        const chosen = top === title;
        return (
          <button
            key={title}
            type="button"
            aria-pressed={chosen}
            onClick={() => onPick(title)}
            style={{
              maxWidth: "100%",
              overflowWrap: "anywhere",
              textAlign: "left",
              padding: "6px 12px",
              borderRadius: 20,
              fontSize: 12,
              fontWeight: 700,
              cursor: "pointer",
              color: chosen ? Palette.go : Palette.mid,
              background: chosen ? Palette.goL : Palette.card,
              border: `1px solid ${chosen ? Palette.go : Palette.bo}`,
            }}
          >
            {chosen ? `${title} ⭐` : title}
          </button>
        );
      })}
    </div>
  );
}
