import type { CSSProperties } from "react";
import { Palette } from "../ui/palette.ts";

/** The white rounded panel the community sections stack their blocks in. */
export const Panel: CSSProperties = {
  background: Palette.card,
  border: `1px solid ${Palette.bo}`,
  borderRadius: 18,
  padding: 14,
  display: "flex",
  flexDirection: "column",
  gap: 12,
};

/** A button that looks like the text or picture it holds: names, avatars, counters. */
export const BareButton: CSSProperties = {
  border: "none",
  background: "none",
  padding: 0,
  cursor: "pointer",
  font: "inherit",
  color: "inherit",
  textAlign: "left",
};
