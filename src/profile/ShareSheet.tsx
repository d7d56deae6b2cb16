import type { Id } from "../../common/records.ts";
import { recordEvent } from "../backend/analytics.ts";
import { useBackend } from "../backend/BackendProvider.tsx";
import { BottomSheet } from "../ui/BottomSheet.tsx";
import { Palette } from "../ui/palette.ts";
import { whatsAppShareLink } from "./shareText.ts";

type Channel = "whatsapp" | "insta" | "copy";

// Neither opening WhatsApp nor writing the clipboard reports back: the page may refuse either.
function toClipboard(text: string): void {
  navigator.clipboard?.writeText(text).catch(() => undefined);
}

const CHANNELS: readonly { channel: Channel; label: string; send: (text: string) => void }[] = [
  {
    channel: "whatsapp",
    label: "💬 Share on WhatsApp",
    send: (text) => void window.open(whatsAppShareLink(text), "_blank", "noopener,noreferrer"),
  },
  { channel: "insta", label: "📸 Copy for Instagram", send: toClipboard },
  { channel: "copy", label: "📋 Copy to Clipboard", send: toClipboard },
];

interface ShareSheetProps {
  userId: Id;
  text: string;
  onClose: () => void;
}

export function ShareSheet({ userId, text, onClose }: ShareSheetProps) {
  const backend = useBackend();
  return (
    <BottomSheet label="Share Senvora" onClose={onClose}>
      <h2 style={{ fontSize: 18, fontWeight: 900, color: Palette.ink, textAlign: "center" }}>
        Share Senvora
      </h2>
      <p style={{ fontSize: 13, color: Palette.mu, textAlign: "center", marginTop: 4 }}>
        Invite your friends to join you
      </p>
      <p
        style={{
          margin: "14px 0",
          padding: 14,
          borderRadius: 14,
          background: Palette.bg,
          border: `1px solid ${Palette.bo}`,
          fontSize: 13,
          fontStyle: "italic",
          color: Palette.ink,
          whiteSpace: "pre-line",
          overflowWrap: "anywhere",
        }}
      >
        {text}
      </p>
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        {CHANNELS.map(({ channel, label, send }) => (
          <button
            key={channel}
            type="button"
            className="btn"
            onClick={() => {
              send(text);
              void recordEvent(backend, userId, "share_profile", {});
              onClose();
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}
