import { useState } from "react";
import { HeaderBar, ScrollBody } from "../ui/layout.ts";
import { SectionSwitch } from "./SectionSwitch.tsx";
import { FRESH_SECTIONS, type Section, type SectionProps } from "./sections.tsx";

/** The community tab: debates, the watch feed and the quote challenge behind one switch. */
export function DebatesScreen(props: SectionProps) {
  const [section, setSection] = useState<Section>("debates");
  const Fresh = section === "debates" ? null : FRESH_SECTIONS[section];
  return (
    <div
      style={{
        position: "relative",
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={HeaderBar}>
        <SectionSwitch section={section} onSelect={setSection} />
      </div>
      <div
        hidden={section !== "debates"}
        style={{ ...ScrollBody, display: section === "debates" ? "block" : "none" }}
      />
      {Fresh && <Fresh key={section} {...props} />}
    </div>
  );
}
