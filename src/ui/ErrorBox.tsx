import type { CSSProperties } from "react";
import { ErrorBox as errorBoxStyle } from "./layout.ts";
import { Palette } from "./palette.ts";

// The success line of a form is the same box recoloured in green.
const TONES: Record<"error" | "success", CSSProperties> = {
  error: errorBoxStyle,
  success: {
    ...errorBoxStyle,
    background: "rgba(5,150,105,.06)",
    border: "1px solid rgba(5,150,105,.2)",
    color: Palette.gr,
  },
};

export function ErrorBox({
  text,
  tone = "error",
  id,
}: {
  text: string;
  tone?: "error" | "success";
  /** Set when the box is about one field, which names it as its description. */
  id?: string;
}) {
  return (
    <div id={id} role={tone === "error" ? "alert" : "status"} style={TONES[tone]}>
      {text}
    </div>
  );
}

/** What a field carries while the refusal under it (the `ErrorBox` with `errorId`) is shown. */
export function refusedField(errorId: string, error: string) {
  return error ? { "aria-invalid": true, "aria-describedby": errorId } : {};
}
