import { Palette } from "./palette.ts";

const GLOW_FROM = 7;

const SIZES = {
  sm: { fontSize: 10, padding: "2px 8px" },
  md: { fontSize: 12, padding: "4px 12px" },
};

export function StreakBadge({
  count,
  size = "md",
}: {
  count?: number | null;
  size?: keyof typeof SIZES;
}) {
  if (!count || count < 1) return null;
  return (
    <span
      className={count >= GLOW_FROM ? "streak-glow" : undefined}
      style={{
        ...SIZES[size],
        display: "inline-flex",
        alignItems: "center",
        borderRadius: 20,
        background: `linear-gradient(135deg, ${Palette.fire}, ${Palette.re})`,
        color: "#fff",
        fontWeight: 800,
        whiteSpace: "nowrap",
        boxShadow: "0 2px 8px rgba(249,115,22,.35)",
      }}
    >
      🔥 {count}
    </span>
  );
}
