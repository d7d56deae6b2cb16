import { type CSSProperties, useState } from "react";
import { firstName, isBoosted } from "../../common/display.ts";
import { listOf, type Profile } from "../../common/records.ts";
import { ProfileDetail } from "../members/ProfileDetail.tsx";
import { placeLine } from "../members/placeLine.ts";
import { compatibilityScore } from "../rules/scoring.ts";
import { Palette } from "../ui/palette.ts";
import { StreakBadge } from "../ui/StreakBadge.tsx";
import { InOverlayLayer } from "./overlayLayer.tsx";

interface ProfileCardProps {
  profile: Profile;
  myProfile: Profile;
  isConnected: boolean;
  requestSent: boolean;
  onConnect: () => void;
  onMessage: () => void;
  onReport: () => void;
}

const CARD_TITLES = 3;

// Room at the foot of the card for the tab bar that floats over the reel.
const TAB_BAR_ROOM = 84;

export function ProfileCard({
  profile,
  myProfile,
  isConnected,
  requestSent,
  onConnect,
  onMessage,
  onReport,
}: ProfileCardProps) {
  const [detailOpen, setDetailOpen] = useState(false);
  const first = firstName(profile.name);
  const titles = listOf(profile.fav_anime);
  const score = compatibilityScore(myProfile, profile);

  return (
    <article
      className="snap"
      aria-label={first}
      style={{ position: "relative", overflow: "hidden", background: Palette.puD }}
    >
      <CardPicture url={listOf(profile.photos)[0]} letter={first} />
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          inset: 0,
          background:
            "linear-gradient(180deg, rgba(13,1,22,.55) 0%, rgba(13,1,22,0) 22%, rgba(13,1,22,0) 45%, rgba(13,1,22,.92) 100%)",
        }}
      />

      <div style={{ position: "absolute", top: 14, left: 16, right: 16, color: "#fff" }}>
        <h2
          style={{
            maxWidth: "calc(100% - 230px)",
            fontSize: 26,
            fontWeight: 900,
            lineHeight: 1.2,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            textShadow: "0 2px 8px rgba(0,0,0,.4)",
          }}
        >
          {first}
        </h2>
        {profile.location && (
          <div style={{ ...oneLine, fontSize: 13, fontWeight: 600, marginTop: 4, opacity: 0.92 }}>
            📍 {placeLine(profile)}
          </div>
        )}
      </div>

      <div
        style={{
          position: "absolute",
          left: 10,
          right: 10,
          bottom: TAB_BAR_ROOM,
          padding: 14,
          borderRadius: 20,
          background: "rgba(26,5,48,.55)",
          border: "1px solid rgba(255,255,255,.12)",
          backdropFilter: "blur(12px)",
          color: "#fff",
          display: "flex",
          flexDirection: "column",
          gap: 10,
        }}
      >
        {titles.length > 0 && (
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <span style={{ ...oneLine, flex: 1, fontSize: 13, fontWeight: 700 }}>
              ⭐ {titles.slice(0, CARD_TITLES).join(" · ")}
            </span>
            <StreakBadge count={profile.streak_count} size="sm" />
            {isBoosted(profile) && (
              <span className="chip cg" title="Boosted">
                ⚡
              </span>
            )}
          </div>
        )}
        <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
          {profile.fav_anime_char && <span style={glassChip}>❤️ {profile.fav_anime_char}</span>}
          {profile.fav_genre && <span style={glassChip}>🎭 {profile.fav_genre}</span>}
          <span style={glassChip}>
            {profile.gender === "male" ? "♂" : "♀"}
            {profile.age != null && ` · ${profile.age}`}
          </span>
          {score > 0 && (
            <span
              style={{
                ...glassChip,
                background: `linear-gradient(135deg, ${Palette.go}, ${Palette.fire})`,
                fontWeight: 800,
              }}
            >
              {score}% match
            </span>
          )}
        </div>
        <div style={{ display: "flex", gap: 8 }}>
          <RelationshipSlot
            isConnected={isConnected}
            requestSent={requestSent}
            onConnect={onConnect}
          />
          <button type="button" className="btn btn-sm" style={glassButton} onClick={onMessage}>
            💬 Message
          </button>
          <button
            type="button"
            className="btn btn-sm"
            style={{ ...glassButton, width: "auto", flex: "none" }}
            aria-haspopup="dialog"
            onClick={() => setDetailOpen(true)}
          >
            More
          </button>
        </div>
      </div>

      {detailOpen && (
        <InOverlayLayer>
          <ProfileDetail
            profile={profile}
            myProfile={myProfile}
            onClose={() => setDetailOpen(false)}
            onReport={onReport}
          />
        </InOverlayLayer>
      )}
    </article>
  );
}

function CardPicture({ url, letter }: { url: string | undefined; letter: string }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (!url) {
    return (
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 160,
          fontWeight: 900,
          color: "rgba(255,255,255,.12)",
        }}
      >
        {(Array.from(letter)[0] ?? "?").toUpperCase()}
      </div>
    );
  }
  return (
    <img
      src={url}
      alt=""
      onError={() => setFailedUrl(url)}
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        objectFit: "cover",
        objectPosition: "top center",
        display: failedUrl === url ? "none" : "block",
      }}
    />
  );
}

function RelationshipSlot({
  isConnected,
  requestSent,
  onConnect,
}: Pick<ProfileCardProps, "isConnected" | "requestSent" | "onConnect">) {
  if (isConnected || requestSent) {
    return (
      <span style={{ ...glassButton, ...slotLabel }}>
        {isConnected ? "✓ Friends" : "Requested ⌛"}
      </span>
    );
  }
  return (
    <button type="button" className="btn btn-sm" style={{ flex: 1.3 }} onClick={onConnect}>
      👥 Add Friend
    </button>
  );
}

const oneLine: CSSProperties = {
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
};

const glassChip: CSSProperties = {
  display: "inline-flex",
  alignItems: "center",
  padding: "4px 10px",
  borderRadius: 20,
  fontSize: 11,
  fontWeight: 700,
  whiteSpace: "nowrap",
  background: "rgba(255,255,255,.16)",
  color: "#fff",
};

const glassButton: CSSProperties = {
  flex: 1,
  background: "rgba(255,255,255,.14)",
  border: "1px solid rgba(255,255,255,.25)",
};

// Shaped as the small button it stands in for, without a button's hover, since it cannot be tapped.
const slotLabel: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  padding: "7px 14px",
  borderRadius: 10,
  color: "#fff",
  fontSize: 12,
  fontWeight: 800,
};
