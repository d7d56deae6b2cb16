import { Palette } from "./palette.ts";

/** "9+" above nine; nothing at all for none. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? "9+" : String(count);
}

/**
 * A small red count at the top right of the positioned control it sits in. Screen readers hear the
 * count from the control's own name, so the badge itself is left out for them.
 */
export function CountBadge({ text, ring = Palette.puXD }: { text: string; ring?: string }) {
  return (
    <span
      aria-hidden="true"
      style={{
        position: "absolute",
        top: -4,
        right: -4,
        minWidth: 18,
        height: 18,
        padding: "0 4px",
        borderRadius: 9,
        background: Palette.re,
        color: "#fff",
        fontSize: 10,
        fontWeight: 800,
        lineHeight: "18px",
        textAlign: "center",
        boxShadow: `0 0 0 2px ${ring}`,
      }}
    >
      {text}
    </span>
  );
}
