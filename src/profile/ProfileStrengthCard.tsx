import type { Profile } from "../../common/records.ts";
import { profileCompleteness } from "../rules/scoring.ts";
import { Palette } from "../ui/palette.ts";
import { strengthTone } from "./strengthTone.ts";

const ITEMS_SHOWN = 3;

/** How complete the own profile is, with the first missing items as ways into the editor. */
export function ProfileStrengthCard({ profile, onEdit }: { profile: Profile; onEdit: () => void }) {
  const { pct, missing } = profileCompleteness(profile);
  if (pct >= 100) return null;
  const tone = strengthTone(pct);
  const others = missing.length - ITEMS_SHOWN;
  return (
    <section
      aria-label="Profile Strength"
      style={{
        margin: "12px 16px 0",
        padding: 14,
        borderRadius: 18,
        background: Palette.card,
        border: `1px solid ${Palette.bo}`,
      }}
    >
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "baseline" }}>
        <h2 style={{ fontSize: 13, fontWeight: 800, color: Palette.ink }}>Profile Strength</h2>
        <span style={{ fontSize: 15, fontWeight: 900, color: tone.colour }}>{pct}%</span>
      </div>
      <div
        role="progressbar"
        aria-label="Profile strength"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={pct}
        style={{
          height: 8,
          marginTop: 8,
          borderRadius: 99,
          background: "rgba(139,15,168,.1)",
          overflow: "hidden",
        }}
      >
        <div
          style={{
            width: `${pct}%`,
            height: "100%",
            borderRadius: "inherit",
            background: `linear-gradient(90deg, ${tone.colour}, ${tone.light})`,
            transition: "width .6s ease",
          }}
        />
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 6, marginTop: 10 }}>
        {missing.slice(0, ITEMS_SHOWN).map((item) => (
          <button
            key={item}
            type="button"
            className="chip cv"
            onClick={onEdit}
            style={{ border: "none", cursor: "pointer" }}
          >
            {item}
          </button>
        ))}
        {others > 0 && <span className="chip cm">+{others} more</span>}
      </div>
    </section>
  );
}
