import type { ReactNode } from "react";
import { Palette } from "../ui/palette.ts";

interface SettingsSectionProps {
  title: string;
  /** Drawn in faint red, for what cannot be taken back. */
  danger?: boolean;
  children: ReactNode;
}

export function SettingsSection({ title, danger = false, children }: SettingsSectionProps) {
  const line = danger ? "rgba(220,38,38,.25)" : Palette.bo;
  return (
    <section
      aria-label={title}
      style={{
        padding: 16,
        borderRadius: 16,
        background: Palette.card,
        border: `1px solid ${line}`,
        display: "flex",
        flexDirection: "column",
        gap: 10,
      }}
    >
      <h2
        style={{
          fontSize: 11,
          fontWeight: 800,
          letterSpacing: 1.5,
          textTransform: "uppercase",
          color: danger ? Palette.re : Palette.mid,
          paddingBottom: 8,
          borderBottom: `1px solid ${line}`,
        }}
      >
        {title}
      </h2>
      {children}
    </section>
  );
}
