import { Palette } from "../ui/palette.ts";
import type { ThreadMessage } from "./conversation.ts";
import { storedImageAddress, timeOfDay } from "./messageDisplay.ts";

interface MessageBubbleProps {
  message: ThreadMessage;
  own: boolean;
  backendUrl: string;
  onResend: () => void;
}

/** What stands under an own message: where it is on its way to being read. */
function ownStatus(message: ThreadMessage): string {
  switch (message.state) {
    case "sending":
      return "Sending…";
    case "unsent":
      return "Not sent · Tap to retry";
    case "refused":
      return "Not sent";
    case "stored":
      return message.read_at ? "✓✓ Read" : "✓ Sent";
  }
}

export function MessageBubble({ message, own, backendUrl, onResend }: MessageBubbleProps) {
  const image = storedImageAddress(message.content, backendUrl);
  const failed = message.state === "unsent" || message.state === "refused";
  const time = timeOfDay(message.created_at);
  return (
    <li
      style={{
        listStyle: "none",
        display: "flex",
        flexDirection: "column",
        alignItems: own ? "flex-end" : "flex-start",
        margin: "4px 0",
      }}
    >
      {image ? (
        <button
          type="button"
          aria-label="Open picture"
          onClick={() => window.open(image, "_blank", "noopener,noreferrer")}
          style={{
            maxWidth: 220,
            border: "none",
            padding: 0,
            background: "none",
            borderRadius: 16,
            overflow: "hidden",
            cursor: "pointer",
          }}
        >
          <img
            src={image}
            alt={own ? "Picture you sent" : "Picture sent to you"}
            style={{ display: "block", maxWidth: 220, width: "100%" }}
          />
        </button>
      ) : (
        <div
          style={{
            maxWidth: "75%",
            padding: "9px 13px",
            borderRadius: own ? "16px 16px 4px 16px" : "16px 16px 16px 4px",
            fontSize: 14,
            lineHeight: 1.45,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
            opacity: failed ? 0.7 : 1,
            ...(own
              ? {
                  color: "#fff",
                  background: `linear-gradient(135deg, ${Palette.puM}, ${Palette.pu})`,
                }
              : {
                  color: Palette.ink,
                  background: Palette.card,
                  border: `1px solid ${Palette.bo}`,
                }),
          }}
        >
          {message.content}
        </div>
      )}
      {own && message.state === "unsent" ? (
        <button
          type="button"
          onClick={onResend}
          style={{
            marginTop: 3,
            border: "none",
            background: "none",
            padding: 0,
            fontSize: 11,
            fontWeight: 700,
            color: Palette.re,
            cursor: "pointer",
          }}
        >
          {ownStatus(message)} {time}
        </button>
      ) : (
        <span style={{ marginTop: 3, fontSize: 11, color: failed ? Palette.re : Palette.mu }}>
          {own ? `${ownStatus(message)} ${time}` : time}
        </span>
      )}
    </li>
  );
}
