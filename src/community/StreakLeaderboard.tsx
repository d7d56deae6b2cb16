import { type CSSProperties, useId } from "react";
import type { StreakLeader } from "../backend/quoteChallenge.ts";
import { Avatar } from "../ui/Avatar.tsx";
import { Palette } from "../ui/palette.ts";
import { Panel } from "./communityStyles.ts";

const MEDALS = ["🥇", "🥈", "🥉"];

function streakPill(place: number): CSSProperties {
  if (place === 0) return { background: Palette.goL, color: Palette.go };
  if (place < 3) return { background: Palette.puL, color: Palette.pu };
  return { background: Palette.soft, color: Palette.mid };
}

/** The members with the longest runs reaching today, as the backend ordered them. */
export function StreakLeaderboard({ leaders }: { leaders: StreakLeader[] }) {
  const heading = useId();
  return (
    <section aria-labelledby={heading} style={{ ...Panel, padding: 16 }}>
      <h2 id={heading} style={{ fontSize: 15, fontWeight: 800, color: Palette.ink }}>
        🏆 Streak Leaderboard
      </h2>
      {leaders.length === 0 ? (
        <div style={{ textAlign: "center", padding: "18px 0 6px", color: Palette.mu }}>
          <div aria-hidden="true" style={{ fontSize: 34 }}>
            🍃
          </div>
          <p style={{ fontSize: 13, fontWeight: 600 }}>No streaks yet. Be the first!</p>
        </div>
      ) : (
        <ol style={{ listStyle: "none", display: "flex", flexDirection: "column", gap: 6 }}>
          {leaders.map((leader, place) => (
            <li key={leader.user_id} style={row}>
              <span
                style={{
                  width: 28,
                  textAlign: "center",
                  fontSize: place < MEDALS.length ? 22 : 13,
                  fontWeight: 800,
                  color: Palette.mu,
                }}
              >
                {MEDALS[place] ?? place + 1}
              </span>
              <Avatar url={leader.photo} name={leader.name} size={36} />
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  fontSize: 14,
                  fontWeight: place < MEDALS.length ? 800 : 600,
                  color: Palette.ink,
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {leader.name}
              </span>
              <span className="chip" style={streakPill(place)}>
                🔥 {leader.streak}
              </span>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

const row: CSSProperties = {
  display: "flex",
  alignItems: "center",
  gap: 10,
  padding: "6px 4px",
};
