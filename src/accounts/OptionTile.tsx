import { Palette } from "../ui/palette.ts";

interface OptionTileProps {
  active: boolean;
  onClick: () => void;
  /** An emoji. */
  icon: string;
  label: string;
  sub?: string;
}

export function OptionTile({ active, onClick, icon, label, sub }: OptionTileProps) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onClick}
      style={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 14,
        // The thicker active border takes its width from the padding, so the tile keeps its size.
        padding: active ? "13px 15px" : "14px 16px",
        borderRadius: 16,
        border: active ? `2px solid ${Palette.pu}` : `1px solid ${Palette.bo}`,
        background: active ? Palette.puL : Palette.card,
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <span style={{ fontSize: 28, lineHeight: 1 }}>{icon}</span>
      <span style={{ flex: 1 }}>
        <span
          style={{
            display: "block",
            fontSize: 15,
            fontWeight: 700,
            color: active ? Palette.pu : Palette.ink,
          }}
        >
          {label}
        </span>
        {sub && (
          <span style={{ display: "block", fontSize: 11, color: Palette.mu, marginTop: 2 }}>
            {sub}
          </span>
        )}
      </span>
      {active && <span style={{ color: Palette.pu, fontSize: 16, fontWeight: 800 }}>✓</span>}
    </button>
  );
}
