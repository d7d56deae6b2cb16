import { Palette } from "../ui/palette.ts";
import { SECTIONS, type Section } from "./sections.tsx";

export function SectionSwitch({
  section,
  onSelect,
}: {
  section: Section;
  onSelect: (section: Section) => void;
}) {
  return (
    <nav aria-label="Community sections" style={switchFrame}>
      {SECTIONS.map(({ id, label }) => (
        <button
          key={id}
          type="button"
          aria-pressed={id === section}
          onClick={() => onSelect(id)}
          style={{
            ...option,
            background: id === section ? Palette.pu : "transparent",
            color: id === section ? "#fff" : "rgba(255,255,255,.7)",
          }}
        >
          {label}
        </button>
      ))}
    </nav>
  );
}

const switchFrame = {
  display: "flex",
  gap: 2,
  padding: 3,
  borderRadius: 12,
  background: "rgba(255,255,255,.08)",
} as const;

const option = {
  border: "none",
  borderRadius: 9,
  padding: "6px 10px",
  fontSize: 11,
  fontWeight: 900,
  letterSpacing: 1,
  cursor: "pointer",
} as const;
