import type { CSSProperties } from "react";
import { Palette } from "./palette.ts";

export const listBox: CSSProperties = {
  marginTop: 6,
  border: `1.5px solid ${Palette.bo}`,
  borderRadius: 12,
  background: Palette.card,
  overflow: "hidden",
};

export function listScroller(maxHeight: number): CSSProperties {
  return { maxHeight, overflowY: "auto" };
}

export const listRow: CSSProperties = {
  display: "block",
  width: "100%",
  padding: "9px 12px",
  border: "none",
  borderBottom: `1px solid ${Palette.bo}`,
  background: "none",
  textAlign: "left",
  fontSize: 13,
  color: Palette.ink,
  cursor: "pointer",
};

export const listNote: CSSProperties = {
  padding: "10px 12px",
  fontSize: 12,
  color: Palette.mu,
};
