import type { CSSProperties, ReactNode } from "react";

interface PictureInputProps {
  /** Called with the first chosen file; not called when the chooser returns none. */
  onPick: (file: File) => void;
  disabled?: boolean;
  label: string;
  style?: CSSProperties;
  className?: string;
  children: ReactNode;
}

/** A tappable area that opens the device's picture chooser, restricted to pictures. */
export function PictureInput({
  onPick,
  disabled = false,
  label,
  style,
  className,
  children,
}: PictureInputProps) {
  return (
    <label
      aria-label={label}
      aria-disabled={disabled}
      className={className}
      style={{ cursor: disabled ? "not-allowed" : "pointer", ...style }}
    >
      {children}
      <input
        type="file"
        accept="image/*"
        disabled={disabled}
        style={{ display: "none" }}
        onChange={(event) => {
          const file = event.target.files?.[0];
          event.target.value = "";
          if (file) onPick(file);
        }}
      />
    </label>
  );
}
