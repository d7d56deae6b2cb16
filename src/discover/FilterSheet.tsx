import { type ReactNode, useState } from "react";
import { ANIME_TITLES, CHARACTERS, COUNTRIES, GENRES } from "../../common/catalogues.ts";
import { BottomSheet } from "../ui/BottomSheet.tsx";
import { FieldLabel } from "../ui/layout.ts";
import { Palette } from "../ui/palette.ts";
import { SearchSelect } from "../ui/SearchSelect.tsx";
import {
  activeFilterCount,
  DEFAULT_FILTERS,
  type DiscoverFilters,
  type GenderFilter,
  type SubDubFilter,
} from "./filters.ts";

interface FilterSheetProps {
  /** The filters in force; the sheet edits a copy of them. */
  f: DiscoverFilters;
  onChange: (filters: DiscoverFilters) => void;
  onClose: () => void;
}

const GENDERS: { value: GenderFilter; label: string }[] = [
  { value: "any", label: "All" },
  { value: "male", label: "♂ Male" },
  { value: "female", label: "♀ Female" },
];

const SUB_DUB: { value: SubDubFilter; label: string }[] = [
  { value: "any", label: "Any" },
  { value: "sub", label: "🎧 Sub" },
  { value: "dub", label: "🌍 Dub" },
  { value: "both", label: "Both" },
];

const PICKERS: {
  label: string;
  key: "genre" | "anime" | "charFilter" | "watching";
  options: readonly string[];
}[] = [
  { label: "Fav Genre", key: "genre", options: GENRES },
  { label: "Fav Anime", key: "anime", options: ANIME_TITLES },
  { label: "Fav Character", key: "charFilter", options: CHARACTERS },
  { label: "Currently Watching", key: "watching", options: ANIME_TITLES },
];

const AGE_LIMITS = { min: 13, max: 60 };

export function FilterSheet({ f, onChange, onClose }: FilterSheetProps) {
  const [draft, setDraft] = useState<DiscoverFilters>(f);
  const edit = (changes: Partial<DiscoverFilters>) => setDraft((now) => ({ ...now, ...changes }));
  const count = activeFilterCount(draft);

  return (
    <BottomSheet label="Filter" onClose={onClose}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <h2 style={{ fontSize: 18, fontWeight: 900, color: Palette.ink }}>
          Filter {count > 0 && `(${count})`}
        </h2>
        <button type="button" style={textButton} onClick={() => setDraft(DEFAULT_FILTERS)}>
          Reset
        </button>
      </div>

      <Field label="Gender">
        <Toggles options={GENDERS} value={draft.gender} choose={(gender) => edit({ gender })} />
      </Field>

      <Field label="Age Range">
        <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
          <AgeField label="Min" value={draft.minAge} change={(minAge) => edit({ minAge })} />
          <span style={{ color: Palette.mu, fontWeight: 700 }}>–</span>
          <AgeField label="Max" value={draft.maxAge} change={(maxAge) => edit({ maxAge })} />
        </div>
      </Field>

      <Field label="City">
        <input
          type="text"
          aria-label="City"
          placeholder="e.g. Mumbai"
          value={draft.city}
          onChange={(event) => edit({ city: event.target.value })}
        />
      </Field>

      <Field label="Country">
        {draft.country ? (
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <span
              className="chip cv"
              style={{ flex: 1, justifyContent: "center", padding: "8px 12px" }}
            >
              🌍 {draft.country}
            </span>
            <button
              type="button"
              aria-label="Clear Country"
              style={clearButton}
              onClick={() => edit({ country: "" })}
            >
              ✕
            </button>
          </div>
        ) : (
          <select
            aria-label="Country"
            value=""
            onChange={(event) => edit({ country: event.target.value })}
          >
            <option value="">All countries</option>
            {COUNTRIES.map((country) => (
              <option key={country} value={country}>
                {country}
              </option>
            ))}
          </select>
        )}
      </Field>

      <Field label="Sub or Dub">
        <Toggles options={SUB_DUB} value={draft.subDub} choose={(subDub) => edit({ subDub })} />
      </Field>

      {PICKERS.map((picker) => (
        <div key={picker.key} style={{ marginTop: 16 }}>
          <SearchSelect
            label={picker.label}
            value={draft[picker.key]}
            options={picker.options}
            change={(value) => edit({ [picker.key]: value })}
          />
        </div>
      ))}

      <button
        type="button"
        className="btn"
        style={{ marginTop: 22 }}
        onClick={() => {
          // Always a new record: applying loads the reel again, also with the filters unchanged.
          onChange({ ...draft });
          onClose();
        }}
      >
        Apply Filters
      </button>
    </BottomSheet>
  );
}

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <fieldset style={{ border: "none", marginTop: 16 }}>
      <legend style={FieldLabel}>{label}</legend>
      {children}
    </fieldset>
  );
}

/** Its steppers keep within the usual ages; a number typed by hand is kept as typed. */
function AgeField({
  label,
  value,
  change,
}: {
  label: string;
  value: string;
  change: (value: string) => void;
}) {
  return (
    <input
      type="number"
      aria-label={`${label} age`}
      placeholder={label}
      min={AGE_LIMITS.min}
      max={AGE_LIMITS.max}
      value={value}
      onChange={(event) => change(event.target.value)}
    />
  );
}

function Toggles<T extends string>({
  options,
  value,
  choose,
}: {
  options: { value: T; label: string }[];
  value: T;
  choose: (value: T) => void;
}) {
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          aria-pressed={option.value === value}
          className={option.value === value ? "ptab on" : "ptab"}
          onClick={() => choose(option.value)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}

const textButton = {
  border: "none",
  background: "none",
  color: Palette.pu,
  fontSize: 13,
  fontWeight: 800,
  cursor: "pointer",
} as const;

const clearButton = {
  flexShrink: 0,
  width: 30,
  height: 30,
  borderRadius: "50%",
  border: `1.5px solid ${Palette.bo}`,
  background: Palette.card,
  color: Palette.mu,
  fontSize: 12,
  cursor: "pointer",
} as const;
