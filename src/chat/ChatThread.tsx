import { useCallback, useRef, useState } from "react";
import type { Profile } from "../../common/records.ts";
import { useBackend } from "../backend/BackendProvider.tsx";
import { uploadPicture } from "../backend/files.ts";
import { appSettings } from "../backend/settings.ts";
import { ProfileDetail } from "../members/ProfileDetail.tsx";
import { ReportSheet } from "../members/ReportSheet.tsx";
import { icebreakers } from "../rules/scoring.ts";
import { Avatar } from "../ui/Avatar.tsx";
import { ConfirmDialog } from "../ui/ConfirmDialog.tsx";
import { HeaderBar } from "../ui/layout.ts";
import { Palette } from "../ui/palette.ts";
import { downscaled } from "../ui/pictures.ts";
import { Composer } from "./Composer.tsx";
import { maySend, showsWaitingNotice } from "./conversation.ts";
import { MessageArea } from "./MessageArea.tsx";
import { imageContent } from "./messageDisplay.ts";
import { type MenuEntry, ThreadMenu } from "./ThreadMenu.tsx";
import { THREAD_ACTIONS, type ThreadAction } from "./threadActions.ts";
import { useConversation } from "./useConversation.ts";

interface ChatThreadProps {
  userId: string;
  matchId: string;
  other: Profile;
  myProfile: Profile;
  onBack: () => void;
}

type Sheet = "profile" | "report" | null;

const HEADER_BUTTON = {
  border: "none",
  background: "none",
  color: "#fff",
  fontSize: 20,
  padding: "4px 8px",
  cursor: "pointer",
} as const;

export function ChatThread({ userId, matchId, other, myProfile, onBack }: ChatThreadProps) {
  const backend = useBackend();
  const conversation = useConversation(userId, other.id, matchId);
  const { state } = conversation;
  const [text, setText] = useState("");
  const [menuOpen, setMenuOpen] = useState(false);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [confirming, setConfirming] = useState<ThreadAction | null>(null);
  const [acting, setActing] = useState(false);
  const [uploading, setUploading] = useState(false);
  const name = other.name || "?";
  const allowed = maySend(state);

  const sendText = () => {
    const trimmed = text.trim();
    if (!trimmed || !allowed) return;
    if (conversation.send(trimmed)) setText("");
  };

  const sendPicture = async (file: File) => {
    setUploading(true);
    const address = await uploadPicture(backend, userId, await downscaled(file), true);
    if (address) conversation.send(imageContent(address));
    setUploading(false);
  };

  // The menu's entries leave with the menu: the focus goes back to the button that opened it, so
  // that a sheet opened from the menu hands it back there too.
  const menuButton = useRef<HTMLButtonElement>(null);

  const choose = (entry: MenuEntry) => {
    menuButton.current?.focus();
    setMenuOpen(false);
    if (entry === "viewProfile") setSheet("profile");
    else if (entry === "report") setSheet("report");
    else setConfirming(entry);
  };

  const confirm = async (action: ThreadAction) => {
    setActing(true);
    await THREAD_ACTIONS[action].run(backend, { meId: userId, theirId: other.id, matchId });
    setActing(false);
    setConfirming(null);
    if (THREAD_ACTIONS[action].leaves) onBack();
    else conversation.cleared();
  };

  const dismissMenu = useCallback(() => {
    menuButton.current?.focus();
    setMenuOpen(false);
  }, []);

  return (
    <div
      style={{
        position: "relative",
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        background: Palette.soft,
      }}
    >
      <div style={HeaderBar}>
        <button type="button" aria-label="Back" onClick={onBack} style={HEADER_BUTTON}>
          ←
        </button>
        <button
          type="button"
          aria-label={`View ${name}'s profile`}
          onClick={() => setSheet("profile")}
          style={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            alignItems: "center",
            gap: 10,
            border: "none",
            background: "none",
            cursor: "pointer",
            textAlign: "left",
          }}
        >
          <Avatar url={other.photos?.[0]} name={other.name} size={34} />
          <span style={{ minWidth: 0, display: "flex", flexDirection: "column" }}>
            <span
              style={{
                color: "#fff",
                fontSize: 15,
                fontWeight: 800,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {name}
            </span>
            {other.username && (
              <span style={{ color: "rgba(255,255,255,.65)", fontSize: 11 }}>
                @{other.username}
              </span>
            )}
          </span>
        </button>
        <button
          ref={menuButton}
          type="button"
          aria-label="Chat options"
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          data-menu-toggle
          onClick={() => setMenuOpen((open) => !open)}
          style={HEADER_BUTTON}
        >
          ⋮
        </button>
      </div>
      {menuOpen && <ThreadMenu onChoose={choose} onDismiss={dismissMenu} />}
      <MessageArea
        conversation={state}
        meId={userId}
        otherName={name}
        backendUrl={appSettings().backendUrl}
        icebreakers={() => icebreakers(myProfile, other)}
        onIcebreaker={setText}
        onResend={conversation.resend}
        onReadEarlier={conversation.readEarlier}
      />
      {showsWaitingNotice(state) && (
        <p
          role="status"
          style={{
            display: "flex",
            gap: 8,
            padding: "10px 14px",
            fontSize: 12,
            color: Palette.mid,
            background: Palette.goL,
          }}
        >
          <span aria-hidden="true">⏳</span>
          <span>
            Waiting for <strong>{name}</strong> to accept your friend request before you can send
            more messages.
          </span>
        </p>
      )}
      <p
        style={{ padding: "6px 14px", fontSize: 10.5, color: Palette.mu, background: Palette.card }}
      >
        🔒 Do not share your phone number, social media, or personal contact info with anyone for
        your safety.
      </p>
      {state.ended ? (
        <p
          role="status"
          style={{
            padding: "16px 14px 20px",
            textAlign: "center",
            fontSize: 13,
            fontWeight: 700,
            color: Palette.mid,
            background: Palette.card,
          }}
        >
          This chat is no longer available.
        </p>
      ) : (
        <Composer
          text={text}
          otherName={name}
          allowed={allowed}
          uploading={uploading}
          onText={(value) => {
            setText(value);
            conversation.typed();
          }}
          onSend={sendText}
          onPicture={(file) => void sendPicture(file)}
        />
      )}
      {sheet === "profile" && (
        <ProfileDetail profile={other} myProfile={myProfile} onClose={() => setSheet(null)} />
      )}
      {sheet === "report" && (
        <ReportSheet
          reporterId={userId}
          reportedId={other.id}
          reportedName={other.name ?? ""}
          onClose={() => setSheet(null)}
        />
      )}
      {confirming && (
        <ConfirmDialog
          question={THREAD_ACTIONS[confirming].question(name)}
          confirmLabel="Confirm"
          onCancel={() => setConfirming(null)}
          onConfirm={() => {
            if (!acting) void confirm(confirming);
          }}
        />
      )}
    </div>
  );
}
