import type { CSSProperties } from "react";
import { listOf, type Profile, textOf } from "../../common/records.ts";
import { Avatar } from "../ui/Avatar.tsx";
import { Palette } from "../ui/palette.ts";
import { StreakBadge } from "../ui/StreakBadge.tsx";

/** How large the header is drawn: in a member's small sheet, their profile sheet, their page. */
export type MemberHeaderScale = "quickView" | "detail" | "hero";

const SCALES: Record<
  MemberHeaderScale,
  { name: number; gap: number; streak: "sm" | "md"; handle: CSSProperties; place: CSSProperties }
> = {
  quickView: {
    name: 18,
    gap: 6,
    streak: "sm",
    handle: { fontSize: 12, color: Palette.mu },
    place: { fontSize: 12, color: Palette.mid, marginTop: 2 },
  },
  detail: {
    name: 22,
    gap: 8,
    streak: "sm",
    handle: { fontSize: 13, color: Palette.mu, marginTop: 2 },
    place: { fontSize: 13, color: Palette.mid, marginTop: 4 },
  },
  hero: {
    name: 24,
    gap: 8,
    streak: "md",
    handle: { fontSize: 13, fontWeight: 700, color: Palette.mid },
    place: { fontSize: 13, color: Palette.mid, marginTop: 2 },
  },
};

interface MemberHeaderProps {
  profile: Profile;
  scale: MemberHeaderScale;
  /** The first photo beside the name, at this size; none where the place shows it otherwise. */
  photoSize?: number;
  /** The streak badge beside the name and "@{username}" under it. */
  streakAndHandle: boolean;
  /** The whole location line, or null for none. */
  place: string | null;
}

/** Who a member is at the top of their sheets and page: photo, "{name}, {age}" and what follows. */
export function MemberHeader({
  profile,
  scale,
  photoSize,
  streakAndHandle,
  place,
}: MemberHeaderProps) {
  const look = SCALES[scale];
  const name = textOf(profile.name);
  return (
    <div style={{ flex: 1, minWidth: 0, display: "flex", gap: 12, alignItems: "center" }}>
      {photoSize !== undefined && (
        <Avatar url={listOf(profile.photos)[0]} name={name} size={photoSize} />
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "center", gap: look.gap, flexWrap: "wrap" }}>
          <h2
            style={{
              minWidth: 0,
              overflowWrap: "anywhere",
              fontSize: look.name,
              fontWeight: 900,
              color: Palette.ink,
            }}
          >
            {profile.age != null ? `${name}, ${profile.age}` : name}
          </h2>
          {streakAndHandle && <StreakBadge count={profile.streak_count} size={look.streak} />}
        </div>
        {streakAndHandle && profile.username && <div style={look.handle}>@{profile.username}</div>}
        {place && <div style={look.place}>{place}</div>}
      </div>
    </div>
  );
}
