import type { CSSProperties } from "react";
import { EDUCATION_LEVELS } from "../../common/catalogues.ts";
import { FieldLabel } from "../ui/layout.ts";

interface EducationSelectProps {
  /** "" for none. */
  value: string;
  onChange: (education: string) => void;
  selectStyle?: CSSProperties;
}

/** The labelled choice of education levels, after a first choice "Select..." that means none. */
export function EducationSelect({ value, onChange, selectStyle }: EducationSelectProps) {
  return (
    <label style={{ flex: 1 }}>
      <span style={FieldLabel}>Education</span>
      <select value={value} onChange={(e) => onChange(e.target.value)} style={selectStyle}>
        <option value="">Select...</option>
        {EDUCATION_LEVELS.map((level) => (
          <option key={level} value={level}>
            {level}
          </option>
        ))}
      </select>
    </label>
  );
}
