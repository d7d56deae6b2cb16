import { PictureButton } from "../ui/PictureButton.tsx";
import { Palette } from "../ui/palette.ts";

interface ComposerProps {
  text: string;
  otherName: string;
  allowed: boolean;
  uploading: boolean;
  onText: (text: string) => void;
  onSend: () => void;
  onPicture: (file: File) => void;
}

const ROUND_BUTTON = {
  width: 42,
  height: 42,
  flexShrink: 0,
  borderRadius: "50%",
  border: "none",
  fontSize: 18,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;

export function Composer(props: ComposerProps) {
  const { text, allowed, uploading } = props;
  const canSend = allowed && text.trim() !== "";
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "10px 12px 14px",
        background: Palette.card,
        borderTop: `1px solid ${Palette.bo}`,
      }}
    >
      <PictureButton
        label="Send a picture"
        busy={uploading || !allowed}
        onPick={props.onPicture}
        style={{ ...ROUND_BUTTON, background: Palette.puL, opacity: allowed ? 1 : 0.5 }}
      >
        {uploading ? "…" : "📷"}
      </PictureButton>
      <input
        type="text"
        aria-label="Message"
        value={text}
        disabled={!allowed}
        placeholder={allowed ? `Message ${props.otherName}...` : "Waiting for acceptance..."}
        onChange={(event) => props.onText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter" && !event.shiftKey) {
            event.preventDefault();
            props.onSend();
          }
        }}
        style={{ flex: 1, borderRadius: 22, opacity: allowed ? 1 : 0.5 }}
      />
      <button
        type="button"
        aria-label="Send"
        disabled={!canSend}
        onClick={props.onSend}
        style={{
          ...ROUND_BUTTON,
          color: "#fff",
          background: `linear-gradient(135deg, ${Palette.puM}, ${Palette.pu})`,
          opacity: canSend ? 1 : 0.42,
          cursor: canSend ? "pointer" : "not-allowed",
        }}
      >
        →
      </button>
    </div>
  );
}
