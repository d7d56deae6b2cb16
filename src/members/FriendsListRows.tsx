import type { CSSProperties } from "react";
import { listOf, type Profile, textOf } from "../../common/records.ts";
import { Avatar } from "../ui/Avatar.tsx";
import { Palette } from "../ui/palette.ts";

function nameAndAge(profile: Profile): string {
  const name = textOf(profile.name);
  return profile.age != null ? `${name}, ${profile.age}` : name;
}

function placeOf(profile: Profile): string | null {
  if (!profile.location) return null;
  return profile.country ? `${profile.location}, ${profile.country}` : profile.location;
}

interface FriendRowProps {
  profile: Profile;
  busy: boolean;
  onMessage: () => void;
  onRemove: () => void;
}

export function FriendRow({ profile, busy, onMessage, onRemove }: FriendRowProps) {
  const name = textOf(profile.name) || "friend";
  return (
    <li aria-label={textOf(profile.name)} style={{ ...card, alignItems: "center" }}>
      <Avatar url={listOf(profile.photos)[0]} name={profile.name} size={48} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={nameLine}>{nameAndAge(profile)}</div>
        {profile.fav_genre && <div style={subLine}>🎭 {profile.fav_genre}</div>}
      </div>
      <button
        type="button"
        aria-label={`Message ${name}`}
        disabled={busy}
        onClick={onMessage}
        style={{ ...roundButton, background: Palette.puL, color: Palette.pu }}
      >
        💬
      </button>
      <button
        type="button"
        aria-label={`Remove ${name}`}
        disabled={busy}
        onClick={onRemove}
        style={{ ...roundButton, background: "rgba(220,38,38,.08)", color: Palette.re }}
      >
        ✕
      </button>
    </li>
  );
}

interface PendingCardProps {
  profile: Profile;
  busy: boolean;
  onAccept: () => void;
  onDecline: () => void;
}

export function PendingCard({ profile, busy, onAccept, onDecline }: PendingCardProps) {
  const place = placeOf(profile);
  return (
    <li aria-label={textOf(profile.name)} style={{ ...card, flexDirection: "column" }}>
      <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
        <Avatar url={listOf(profile.photos)[0]} name={profile.name} size={48} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={nameLine}>{nameAndAge(profile)}</div>
          {place && <div style={subLine}>📍 {place}</div>}
        </div>
      </div>
      {(profile.most_fav_anime || profile.fav_genre) && (
        <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
          {profile.most_fav_anime && (
            <span className="chip cg">
              <span className="chip-text">⭐ {profile.most_fav_anime}</span>
            </span>
          )}
          {profile.fav_genre && <span className="chip cv">🎭 {profile.fav_genre}</span>}
        </div>
      )}
      <div style={{ display: "flex", gap: 8 }}>
        <button type="button" className="btn btn-sm" disabled={busy} onClick={onAccept}>
          Accept ✓
        </button>
        <button type="button" className="btn btn-ghost btn-sm" disabled={busy} onClick={onDecline}>
          Decline
        </button>
      </div>
    </li>
  );
}

const card: CSSProperties = {
  display: "flex",
  gap: 12,
  padding: 14,
  borderRadius: 18,
  background: Palette.card,
  border: `1px solid ${Palette.bo}`,
};

const nameLine: CSSProperties = {
  fontSize: 15,
  fontWeight: 800,
  color: Palette.ink,
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
};

const subLine: CSSProperties = { fontSize: 12, color: Palette.mid, marginTop: 2 };

const roundButton: CSSProperties = {
  width: 40,
  height: 40,
  flexShrink: 0,
  borderRadius: 20,
  border: "none",
  fontSize: 16,
  fontWeight: 800,
  cursor: "pointer",
};
