import { HeaderBar, ScrollBody } from "../ui/layout.ts";

/**
 * Holds the place of a screen that is not built yet, so the app's frame and navigation are already
 * the final ones; each is replaced by its real screen. With `onBack` it offers the way out the real
 * screen will have.
 */
export function UnbuiltScreen({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <div style={HeaderBar}>
        {onBack && (
          <button
            type="button"
            aria-label="Back"
            onClick={onBack}
            style={{ border: "none", background: "none", color: "#fff", fontSize: 18 }}
          >
            ←
          </button>
        )}
        <h1 style={{ color: "#fff", fontWeight: 800, fontSize: 16, flex: 1 }}>{title}</h1>
      </div>
      <div style={ScrollBody} />
    </div>
  );
}
