import { useState } from "react";
import { FieldLabel } from "./layout.ts";
import { Palette } from "./palette.ts";
import { CUSTOM_ENTRY_MAX, customChoice, searchSelectMatches } from "./pickerMatching.ts";
import { listBox, listNote, listRow, listScroller } from "./pickerStyles.ts";

interface SearchSelectProps {
  label: string;
  /** The chosen value; empty for none. */
  value: string;
  options: readonly string[];
  /** Sets the owner's value; an empty text clears it. */
  change: (value: string) => void;
}

export function SearchSelect({ label, value, options, change }: SearchSelectProps) {
  const [search, setSearch] = useState("");
  const [open, setOpen] = useState(false);

  const choose = (choice: string) => {
    change(choice);
    setSearch("");
    setOpen(false);
  };

  if (value) {
    return (
      <div>
        <div style={FieldLabel}>{label}</div>
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <span
            className="chip cv"
            title={value}
            style={{
              flex: 1,
              minWidth: 0,
              justifyContent: "center",
              padding: "8px 12px",
              fontSize: 12,
            }}
          >
            <span className="chip-text">{value}</span>
          </span>
          <button
            type="button"
            aria-label={`Clear ${label}`}
            style={{
              flexShrink: 0,
              width: 30,
              height: 30,
              borderRadius: "50%",
              border: `1.5px solid ${Palette.bo}`,
              background: Palette.card,
              color: Palette.mu,
              fontSize: 12,
              cursor: "pointer",
            }}
            onClick={() => change("")}
          >
            ✕
          </button>
        </div>
      </div>
    );
  }

  const matches = searchSelectMatches(options, search);
  const custom = customChoice(options, search);
  return (
    <div>
      <div style={FieldLabel}>{label}</div>
      <input
        type="text"
        aria-label={label}
        value={search}
        placeholder="Search or type custom..."
        maxLength={CUSTOM_ENTRY_MAX}
        style={{ background: Palette.card }}
        onFocus={() => setOpen(true)}
        onChange={(event) => {
          setSearch(event.target.value);
          setOpen(true);
        }}
      />
      {open && search !== "" && (
        <div style={listBox}>
          <div className="sh" style={listScroller(140)}>
            {matches.map((option) => (
              <button key={option} type="button" style={listRow} onClick={() => choose(option)}>
                {option}
              </button>
            ))}
            {matches.length === 0 && <div style={listNote}>No match</div>}
            {custom !== null && (
              <button
                type="button"
                style={{ ...listRow, background: Palette.puL, color: Palette.pu, fontWeight: 700 }}
                onClick={() => choose(custom)}
              >
                + Use "{custom}"
              </button>
            )}
          </div>
        </div>
      )}
    </div>
  );
}
