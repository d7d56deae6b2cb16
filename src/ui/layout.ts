import type { CSSProperties } from "react";
import { Palette } from "./palette.ts";

export const FullScreenFrame: CSSProperties = {
  position: "fixed",
  inset: 0,
  background: Palette.puXD,
  display: "flex",
  justifyContent: "center",
};

// Positioned so that overlays laid over the column cover the column, not the whole screen. Clipped
// rather than hidden: a hidden overflow can still be scrolled, and focusing a sheet while it slides
// up from below the column would scroll the whole app out of place.
export const AppColumn: CSSProperties = {
  position: "relative",
  width: "100%",
  maxWidth: 430,
  height: "100%",
  background: Palette.puXD,
  display: "flex",
  flexDirection: "column",
  overflow: "clip",
};

export const HeaderBar: CSSProperties = {
  background: Palette.puXD,
  padding: "11px 16px",
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
  flexShrink: 0,
  borderBottom: "1px solid rgba(176,64,204,.25)",
};

export const ScrollBody: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: "auto",
  scrollbarWidth: "none",
  background: Palette.soft,
};

export const FieldLabel: CSSProperties = {
  display: "block",
  fontSize: 10,
  fontWeight: 800,
  letterSpacing: 2,
  textTransform: "uppercase",
  color: Palette.mid,
  marginBottom: 6,
};

export const ErrorBox: CSSProperties = {
  background: "rgba(220,38,38,.06)",
  border: "1px solid rgba(220,38,38,.2)",
  borderRadius: 10,
  padding: "10px 12px",
  fontSize: 13,
  color: Palette.re,
  marginTop: 8,
};

/** A full-height panel whose content is stacked and centred: splash, notices, the photo gate. */
export const CentredPanel: CSSProperties = {
  flex: 1,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  textAlign: "center",
};
