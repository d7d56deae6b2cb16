import { Palette } from "../ui/palette.ts";

/** What a settings form shows in its place once it has been sent. */
export function SentNotice({ text }: { text: string }) {
  return (
    <div role="status" style={{ textAlign: "center", padding: "12px 0" }}>
      <div style={{ fontSize: 32 }}>✅</div>
      <div style={{ fontSize: 14, fontWeight: 700, color: Palette.gr, marginTop: 6 }}>{text}</div>
    </div>
  );
}
