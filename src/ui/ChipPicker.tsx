import { useState } from "react";
import { Palette } from "./palette.ts";
import { CUSTOM_ENTRY_MAX, chipPickerMatches, customEntry, hasRoom } from "./pickerMatching.ts";
import { listBox, listNote, listRow, listScroller } from "./pickerStyles.ts";

interface ChipPickerProps {
  options: readonly string[];
  selected: readonly string[];
  /** Asks the owner to add the value, or to remove it when it is already chosen. */
  toggle: (value: string) => void;
  max?: number;
  placeholder?: string;
  single?: boolean;
}

export function ChipPicker({
  options,
  selected,
  toggle,
  max,
  placeholder = "Search...",
  single = false,
}: ChipPickerProps) {
  const [search, setSearch] = useState("");
  const [custom, setCustom] = useState("");
  const matches = chipPickerMatches(options, selected, search);
  const room = hasRoom(selected.length, max);

  const addCustom = () => {
    const value = customEntry(custom, room);
    if (value === null) return;
    toggle(value);
    setCustom("");
  };

  return (
    <div>
      {selected.length > 0 && (
        <div style={{ display: "flex", flexWrap: "wrap", gap: 6, marginBottom: 8 }}>
          {selected.map((value) => (
            <button
              key={value}
              type="button"
              className="chip cv"
              aria-label={`Remove ${value}`}
              title={value}
              style={{ border: "none", cursor: "pointer", gap: 4 }}
              onClick={() => toggle(value)}
            >
              <span className="chip-text">{value}</span>
              <span aria-hidden>✕</span>
            </button>
          ))}
        </div>
      )}
      {max !== undefined && !single && (
        <div style={{ fontSize: 11, color: Palette.mu, marginBottom: 6 }}>
          {selected.length}/{max}
        </div>
      )}
      <input
        type="text"
        value={search}
        placeholder={placeholder}
        onChange={(event) => setSearch(event.target.value)}
      />
      <div style={listBox}>
        <div className="sh" style={listScroller(148)}>
          {matches.map((option) => (
            <button
              key={option}
              type="button"
              disabled={!room}
              style={room ? listRow : { ...listRow, color: Palette.mu, cursor: "not-allowed" }}
              onClick={() => toggle(option)}
            >
              {option}
            </button>
          ))}
          {matches.length === 0 && search !== "" && <div style={listNote}>Not found</div>}
        </div>
        <div
          style={{
            display: "flex",
            gap: 6,
            padding: 6,
            borderTop: `1px solid ${Palette.bo}`,
            background: Palette.inBg,
          }}
        >
          <input
            type="text"
            value={custom}
            placeholder="Add custom..."
            maxLength={CUSTOM_ENTRY_MAX}
            style={{ minWidth: 0, padding: "7px 10px", fontSize: 12, borderRadius: 9 }}
            onChange={(event) => setCustom(event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== "Enter") return;
              event.preventDefault();
              addCustom();
            }}
          />
          <button
            type="button"
            style={{
              flexShrink: 0,
              padding: "0 14px",
              border: "none",
              borderRadius: 9,
              background: room ? Palette.pu : "#C4BCCD",
              color: "#fff",
              fontSize: 12,
              fontWeight: 700,
              cursor: room ? "pointer" : "not-allowed",
            }}
            onClick={addCustom}
          >
            Add
          </button>
        </div>
      </div>
    </div>
  );
}
