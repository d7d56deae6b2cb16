import { useRef } from "react";
import { listOf, type Profile, textOf } from "../../common/records.ts";
import { Avatar } from "./Avatar.tsx";
import { ModalShell } from "./ModalShell.tsx";
import { Palette } from "./palette.ts";

interface FriendsCelebrationProps {
  profile: Profile;
  onKeepScrolling: () => void;
  onChat: () => void;
}

/** "You're Friends!", over the whole tab, when a request met one from the other side. */
export function FriendsCelebration({ profile, onKeepScrolling, onChat }: FriendsCelebrationProps) {
  const chat = useRef<HTMLButtonElement>(null);
  const photo = listOf(profile.photos)[0];
  return (
    <ModalShell
      label="You're Friends!"
      onClose={onKeepScrolling}
      layer={70}
      placement="centre"
      backdrop={{ dim: 0.86, closesOnTap: false }}
      initialFocus={chat}
      className="pop"
      style={{
        padding: "28px 22px 22px",
        borderRadius: 24,
        textAlign: "center",
        color: "#fff",
        background: `linear-gradient(160deg, ${Palette.puD}, ${Palette.puXD})`,
        border: `1px solid ${Palette.puM}`,
      }}
    >
      <div style={{ fontSize: 52 }}>🎉</div>
      <h2 style={{ fontSize: 26, fontWeight: 900, marginTop: 6 }}>You're Friends!</h2>
      <p style={{ fontSize: 14, color: "rgba(255,255,255,.8)", marginTop: 8, lineHeight: 1.5 }}>
        You and <strong style={{ color: "#fff" }}>{textOf(profile.name)}</strong> are now friends!
      </p>
      {photo && (
        <div style={{ display: "flex", justifyContent: "center", marginTop: 16 }}>
          <Avatar url={photo} name={profile.name} size={92} ring={`3px solid ${Palette.puM}`} />
        </div>
      )}
      <div style={{ display: "flex", gap: 10, marginTop: 22 }}>
        <button
          type="button"
          className="btn btn-ghost"
          style={{ color: "#fff", borderColor: "rgba(255,255,255,.5)" }}
          onClick={onKeepScrolling}
        >
          Keep Scrolling
        </button>
        <button ref={chat} type="button" className="btn" onClick={onChat}>
          Chat 💬
        </button>
      </div>
    </ModalShell>
  );
}
