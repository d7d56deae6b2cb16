import { useState } from "react";
import { listOf, type Profile, textOf } from "../../common/records.ts";
import { MemberHeader } from "../members/MemberHeader.tsx";
import { Palette } from "../ui/palette.ts";

/** The main photo across the top, or the name's initial without one, with who and where over it. */
export function ProfileHero({ profile }: { profile: Profile }) {
  const photo = listOf(profile.photos)[0];
  const [failed, setFailed] = useState<string | null>(null);
  const name = textOf(profile.name);
  const initial = (Array.from(name)[0] ?? "").toUpperCase();
  return (
    <div
      style={{
        position: "relative",
        height: 240,
        flexShrink: 0,
        overflow: "hidden",
        background: `linear-gradient(135deg, ${Palette.puXD}, ${Palette.puD})`,
      }}
    >
      {photo ? (
        <img
          src={photo}
          alt=""
          onError={() => setFailed(photo)}
          style={{
            width: "100%",
            height: "100%",
            objectFit: "cover",
            display: failed === photo ? "none" : "block",
          }}
        />
      ) : (
        <div
          aria-hidden="true"
          style={{
            height: "100%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: 110,
            fontWeight: 900,
            color: "rgba(255,255,255,.16)",
          }}
        >
          {initial}
        </div>
      )}
      <div
        style={{
          position: "absolute",
          inset: 0,
          background: `linear-gradient(180deg, transparent 40%, ${Palette.soft})`,
        }}
      />
      <div style={{ position: "absolute", left: 16, right: 16, bottom: 14 }}>
        <MemberHeader
          profile={profile}
          scale="hero"
          streakAndHandle
          place={profile.location ? `📍 ${profile.location}` : null}
        />
      </div>
    </div>
  );
}
