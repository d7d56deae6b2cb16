import { HeaderBar, ScrollBody } from "../ui/layout.ts";

/**
 * Holds the place of a screen that is not built yet, so the app's frame and navigation are already
 * the final ones; each is replaced by its real screen.
 */
export function UnbuiltScreen({ title }: { title: string }) {
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <div style={HeaderBar}>
        <span style={{ color: "#fff", fontWeight: 800, fontSize: 16 }}>{title}</span>
      </div>
      <div style={ScrollBody} />
    </div>
  );
}
