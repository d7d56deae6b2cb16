import type { Profile } from "../../common/records.ts";
import { compatibilityScore } from "../rules/scoring.ts";
import { Avatar } from "../ui/Avatar.tsx";
import { Palette } from "../ui/palette.ts";
import type { IncomingRequest } from "./conversationList.ts";

interface RequestCardProps {
  incoming: IncomingRequest;
  myProfile: Profile;
  busy: boolean;
  onAccept: () => void;
  onDecline: () => void;
}

export function RequestCard({ incoming, myProfile, busy, onAccept, onDecline }: RequestCardProps) {
  const sender = incoming.sender;
  const name = sender?.name || "Anime fan";
  const title = sender?.age != null ? `${name}, ${sender.age}` : name;
  return (
    <article
      aria-label={`Friend request from ${name}`}
      style={{
        background: Palette.card,
        border: `1px solid ${Palette.bo}`,
        borderRadius: 16,
        padding: 14,
        marginBottom: 10,
      }}
    >
      <div style={{ display: "flex", gap: 12, alignItems: "flex-start" }}>
        <Avatar url={sender?.photos?.[0]} name={sender?.name} size={50} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 15, fontWeight: 800, color: Palette.ink }}>{title}</div>
          {sender?.location && (
            <div style={{ fontSize: 12, color: Palette.mid, marginTop: 2 }}>
              📍 {sender.location}
              {sender.country ? `, ${sender.country}` : ""}
            </div>
          )}
          <div style={{ display: "flex", gap: 6, flexWrap: "wrap", marginTop: 6 }}>
            {sender?.most_fav_anime && (
              <span className="chip cv">
                <span className="chip-text">⭐ {sender.most_fav_anime}</span>
              </span>
            )}
            {sender?.fav_genre && (
              <span className="chip cm">
                <span className="chip-text">🎭 {sender.fav_genre}</span>
              </span>
            )}
          </div>
        </div>
        {sender && (
          <div style={{ textAlign: "center", color: Palette.pu }}>
            <div style={{ fontSize: 17, fontWeight: 900 }}>
              {compatibilityScore(myProfile, sender)}%
            </div>
            <div style={{ fontSize: 9, fontWeight: 800, letterSpacing: 1 }}>MATCH</div>
          </div>
        )}
      </div>
      {sender?.bio && (
        <p
          style={{
            marginTop: 8,
            fontSize: 12,
            fontStyle: "italic",
            color: Palette.mid,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          “{sender.bio}”
        </p>
      )}
      <div style={{ display: "flex", gap: 8, marginTop: 10 }}>
        <button type="button" className="btn btn-sm" disabled={busy} onClick={onAccept}>
          Accept ✓
        </button>
        <button type="button" className="btn btn-sm btn-ghost" disabled={busy} onClick={onDecline}>
          Decline
        </button>
      </div>
    </article>
  );
}
