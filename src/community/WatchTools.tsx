import { Palette } from "../ui/palette.ts";
import type { WatchSort } from "./watchRules.ts";

const SORTS: readonly { sort: WatchSort; label: string }[] = [
  { sort: "newest", label: "New" },
  { sort: "popular", label: "Popular" },
];

interface WatchToolsProps {
  sort: WatchSort;
  onSort: (sort: WatchSort) => void;
  filter: string;
  onFilter: (filter: string) => void;
}

/** The feed's sort switch and anime filter; both hold while the row is closed. */
export function WatchTools({ sort, onSort, filter, onFilter }: WatchToolsProps) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <fieldset style={{ display: "flex", gap: 4, border: "none" }}>
        <legend
          style={{
            position: "absolute",
            width: 1,
            height: 1,
            overflow: "hidden",
            clip: "rect(0 0 0 0)",
          }}
        >
          Sort
        </legend>
        {SORTS.map((option) => (
          <button
            key={option.sort}
            type="button"
            aria-pressed={option.sort === sort}
            className={option.sort === sort ? "ptab on" : "ptab"}
            onClick={() => onSort(option.sort)}
          >
            {option.label}
          </button>
        ))}
      </fieldset>
      <div style={{ flex: 1, position: "relative" }}>
        <input
          aria-label="Filter by anime"
          placeholder="Filter by anime..."
          value={filter}
          onChange={(event) => onFilter(event.target.value)}
          style={{ padding: "8px 32px 8px 12px", fontSize: 13 }}
        />
        {filter && (
          <button
            type="button"
            aria-label="Clear filter"
            onClick={() => onFilter("")}
            style={{
              position: "absolute",
              right: 6,
              top: "50%",
              transform: "translateY(-50%)",
              border: "none",
              background: "none",
              color: Palette.mu,
              fontSize: 14,
              cursor: "pointer",
              padding: 4,
            }}
          >
            ✕
          </button>
        )}
      </div>
    </div>
  );
}
