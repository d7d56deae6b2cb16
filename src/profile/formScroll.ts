import type { CSSProperties } from "react";
import { ScrollBody } from "../ui/layout.ts";

/** The scrolling body of the editor and the settings: cards and fields stacked with a gap. */
export const FormScroll: CSSProperties = {
  ...ScrollBody,
  padding: "16px 16px 32px",
  display: "flex",
  flexDirection: "column",
  gap: 14,
};
