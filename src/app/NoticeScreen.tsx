import type { ReactNode } from "react";
import { CentredPanel } from "../ui/layout.ts";
import { Palette } from "../ui/palette.ts";

/** A centred message on the dark ground: the suspension notice and the profile-load retry. */
export function NoticeScreen({
  icon,
  title,
  text,
  children,
}: {
  icon: string;
  title: string;
  text: string;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        ...CentredPanel,
        gap: 12,
        padding: 32,
        background: `linear-gradient(160deg, ${Palette.puXD}, #12011f)`,
      }}
    >
      <div style={{ fontSize: 56 }}>{icon}</div>
      <div style={{ color: "#fff", fontSize: 22, fontWeight: 800 }}>{title}</div>
      <div style={{ color: "rgba(255,255,255,.6)", fontSize: 14, marginBottom: 12 }}>{text}</div>
      <div style={{ width: "100%", maxWidth: 260 }}>{children}</div>
    </div>
  );
}
