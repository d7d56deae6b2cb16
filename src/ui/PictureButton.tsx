import { type CSSProperties, type ReactNode, useRef } from "react";

interface PictureButtonProps {
  /** Called with the first chosen file; not called when the chooser returns none. */
  onPick: (file: File) => void;
  /** While true the button says so and opens nothing; it keeps the focus. */
  busy?: boolean;
  /** The button's accessible name, also while its content is only a mark or a spinner. */
  label: string;
  style?: CSSProperties;
  children: ReactNode;
}

/**
 * A button that opens the device's picture chooser, restricted to pictures. The file field itself
 * is hidden and never takes the focus, so the button is what a keyboard or a screen reader meets.
 */
export function PictureButton({
  onPick,
  busy = false,
  label,
  style,
  children,
}: PictureButtonProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <button
        type="button"
        aria-label={label}
        aria-disabled={busy}
        onClick={() => {
          if (!busy) input.current?.click();
        }}
        style={{ cursor: busy ? "not-allowed" : "pointer", ...style }}
      >
        {children}
      </button>
      <input
        ref={input}
        type="file"
        accept="image/*"
        tabIndex={-1}
        aria-hidden
        style={{ display: "none" }}
        onChange={(event) => {
          const file = event.target.files?.[0];
          event.target.value = "";
          if (file) onPick(file);
        }}
      />
    </>
  );
}
