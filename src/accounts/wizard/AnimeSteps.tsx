import { ANIME_TITLES, CHARACTERS } from "../../backend/catalogues.ts";
import { FieldLabel } from "../../ui/layout.ts";
import { Palette } from "../../ui/palette.ts";
import { ChipPicker } from "../ChipPicker.tsx";
import type { StepProps } from "./stepTypes.ts";
import { MAX_FAVOURITES, MAX_WATCHING, toggled } from "./wizardState.ts";

const hint = { fontSize: 12, color: Palette.mu, marginBottom: 10 } as const;

export function TopAnimeStep({ state, update }: StepProps) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      <section aria-label="Favourite anime">
        <div style={hint}>Add up to 5 anime you love</div>
        <ChipPicker
          options={ANIME_TITLES}
          selected={state.favourites}
          max={MAX_FAVOURITES}
          placeholder="Search anime..."
          toggle={(title) =>
            update({ favourites: toggled(state.favourites, title, MAX_FAVOURITES) })
          }
        />
      </section>
      {state.favourites.length > 0 && (
        <section aria-label="Your #1">
          <span style={FieldLabel}>⭐ Tap to mark as #1:</span>
          <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
            {state.favourites.map((title) => {
              const top = state.topAnime === title;
              return (
                <button
                  key={title}
                  type="button"
                  aria-pressed={top}
                  onClick={() => update({ topAnime: title })}
                  style={{
                    maxWidth: "100%",
                    overflowWrap: "anywhere",
                    textAlign: "left",
                    padding: "6px 12px",
                    borderRadius: 20,
                    fontSize: 12,
                    fontWeight: 700,
                    cursor: "pointer",
                    color: top ? Palette.go : Palette.mid,
                    background: top ? Palette.goL : Palette.card,
                    border: `1px solid ${top ? Palette.go : Palette.bo}`,
                  }}
                >
                  {top ? `${title} ⭐` : title}
                </button>
              );
            })}
          </div>
        </section>
      )}
      <section aria-label="Currently watching">
        <span style={FieldLabel}>Currently Watching (max 2)</span>
        <ChipPicker
          options={ANIME_TITLES}
          selected={state.watching}
          max={MAX_WATCHING}
          toggle={(title) => update({ watching: toggled(state.watching, title, MAX_WATCHING) })}
        />
      </section>
    </div>
  );
}

export function CharactersStep({ state, update }: StepProps) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      <div>
        <span style={FieldLabel}>❤️ Favourite character (1 only)</span>
        {state.character ? (
          <span
            className="chip cv"
            title={state.character}
            style={{ gap: 6, fontSize: 13, padding: "6px 12px" }}
          >
            <span className="chip-text">{state.character}</span>
            <button
              type="button"
              aria-label={`Clear ${state.character}`}
              onClick={() => update({ character: null })}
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
        ) : (
          <ChipPicker
            options={CHARACTERS}
            selected={[]}
            max={1}
            single
            placeholder="Search characters..."
            toggle={(character) => update({ character })}
          />
        )}
      </div>
      <div style={{ borderTop: `1px solid ${Palette.bo}`, paddingTop: 16 }}>
        <label>
          <span style={FieldLabel}>🌟 If you could BE any anime character? ✍️</span>
          <input
            value={state.spirit}
            onChange={(e) => update({ spirit: e.target.value })}
            placeholder="e.g. Gojo Satoru, Lelouch..."
            maxLength={60}
            style={{ padding: "11px 14px" }}
          />
        </label>
      </div>
    </div>
  );
}
