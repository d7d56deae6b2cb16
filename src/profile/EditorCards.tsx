import type { ReactNode } from "react";
import { ANIME_TITLES } from "../../common/catalogues.ts";
import type { SubOrDub } from "../../common/records.ts";
import { CharacterChoice } from "../members/CharacterChoice.tsx";
import { GenreChoice } from "../members/GenreChoice.tsx";
import { PromptAnswers } from "../members/PromptAnswers.tsx";
import { MAX_FAVOURITES, MAX_WATCHING, toggled } from "../members/profileFields.ts";
import { TopPick } from "../members/TopPick.tsx";
import { ChipPicker } from "../ui/ChipPicker.tsx";
import { FieldLabel } from "../ui/layout.ts";
import { Palette } from "../ui/palette.ts";
import { favouriteToggled } from "./editorValues.ts";
import type { EditorDraft } from "./useEditorValues.ts";

const SUB_OR_DUB: { value: SubOrDub; label: string }[] = [
  { value: "sub", label: "🎧 Sub" },
  { value: "dub", label: "🌍 Dub" },
  { value: "both", label: "🤷 Both" },
];

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section
      aria-label={title}
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 10,
        padding: 14,
        borderRadius: 16,
        background: Palette.card,
        border: `1px solid ${Palette.bo}`,
      }}
    >
      <h2 style={{ fontSize: 14, fontWeight: 800, color: Palette.ink }}>{title}</h2>
      {children}
    </section>
  );
}

/** The editor's cards of prompts and tastes, each changing the draft it is given. */
export function EditorCards({ values, update }: EditorDraft) {
  return (
    <>
      <Card title="🎯 Anime Prompts">
        <div style={{ fontSize: 12, color: Palette.mu }}>
          These appear on your profile. Up to 3.
        </div>
        <PromptAnswers state={values} update={update} compact />
      </Card>
      <Card title="⭐ Top 5 Anime">
        <ChipPicker
          options={ANIME_TITLES}
          selected={values.favourites}
          max={MAX_FAVOURITES}
          placeholder="Search anime..."
          toggle={(title) => update((current) => favouriteToggled(current, title))}
        />
        {values.favourites.length > 0 && (
          <div>
            <span style={FieldLabel}>⭐ Your #1:</span>
            <TopPick
              titles={values.favourites}
              top={values.topAnime}
              onPick={(title) => update({ topAnime: title })}
            />
          </div>
        )}
      </Card>
      <Card title="📺 Currently Watching (max 2)">
        <ChipPicker
          options={ANIME_TITLES}
          selected={values.watching}
          max={MAX_WATCHING}
          toggle={(title) =>
            update((current) => ({ watching: toggled(current.watching, title, MAX_WATCHING) }))
          }
        />
      </Card>
      <Card title="❤️ Favourite Character">
        <CharacterChoice
          character={values.character}
          onChange={(character) => update({ character })}
        />
        <label>
          <span style={FieldLabel}>🌟 Spirit Character</span>
          <input
            value={values.spirit}
            onChange={(e) => update({ spirit: e.target.value })}
            placeholder="If you could BE any character..."
            maxLength={60}
          />
        </label>
      </Card>
      <Card title="🎭 Favourite Genre">
        <GenreChoice genre={values.genre} onChoose={(genre) => update({ genre })} />
      </Card>
      <Card title="🎧 Sub or Dub?">
        <div style={{ display: "flex", gap: 8 }}>
          {SUB_OR_DUB.map((option) => {
            const chosen = values.subOrDub === option.value;
            return (
              <button
                key={option.value}
                type="button"
                aria-pressed={chosen}
                onClick={() => update({ subOrDub: option.value })}
                style={{
                  flex: 1,
                  padding: "10px 0",
                  borderRadius: 12,
                  fontSize: 13,
                  fontWeight: 700,
                  cursor: "pointer",
                  color: chosen ? Palette.pu : Palette.ink,
                  background: chosen ? Palette.puL : Palette.card,
                  border: chosen ? `2px solid ${Palette.pu}` : `1px solid ${Palette.bo}`,
                }}
              >
                {option.label}
              </button>
            );
          })}
        </div>
      </Card>
    </>
  );
}
