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

export function ErrorBox({ text, tone = "error" }: { text: string; tone?: "error" | "success" }) {
  return (
    <div role={tone === "error" ? "alert" : "status"} style={TONES[tone]}>
      {text}
    </div>
  );
}
