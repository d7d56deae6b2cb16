import { ANIME_TITLES } from "../../../common/catalogues.ts";
import { CharacterChoice } from "../../members/CharacterChoice.tsx";
import { MAX_FAVOURITES, MAX_WATCHING, toggled } from "../../members/profileFields.ts";
import { TopPick } from "../../members/TopPick.tsx";
import { ChipPicker } from "../../ui/ChipPicker.tsx";
import { FieldLabel } from "../../ui/layout.ts";
import { Palette } from "../../ui/palette.ts";
import type { StepProps } from "./stepTypes.ts";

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
          <TopPick
            titles={state.favourites}
            top={state.topAnime}
            onPick={(title) => update({ topAnime: title })}
          />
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
        <CharacterChoice
          character={state.character}
          onChange={(character) => update({ character })}
        />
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
