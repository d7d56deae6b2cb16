import { useEffect, useState } from "react";
import { useBackend } from "../backend/BackendProvider.tsx";
import { type AnimeLeaderboardEntry, readAnimeLeaderboard } from "../backend/leaderboards.ts";
import { CentredPanel, ScrollBody } from "../ui/layout.ts";
import { OverlayPanel } from "../ui/OverlayPanel.tsx";
import { Palette } from "../ui/palette.ts";
import { Spinner } from "../ui/Spinner.tsx";
import { barPercent, fansLabel } from "./leaderboardBars.ts";

const MEDALS = ["🥇", "🥈", "🥉"];

function barColour(place: number): string {
  if (place === 0) return `linear-gradient(90deg, ${Palette.go}, #FBBF24)`;
  if (place < 3) return `linear-gradient(90deg, ${Palette.pu}, ${Palette.puM})`;
  return "rgba(176,64,204,.35)";
}

export function AnimeLeaderboard({ onClose }: { onClose: () => void }) {
  const backend = useBackend();
  const [entries, setEntries] = useState<AnimeLeaderboardEntry[] | null>(null);

  useEffect(() => {
    let open = true;
    readAnimeLeaderboard(backend).then((read) => {
      if (open) setEntries(read);
    });
    return () => {
      open = false;
    };
  }, [backend]);

  return (
    <OverlayPanel title="🏆 LEADERBOARD" onBack={onClose}>
      <div
        style={{
          padding: "10px 16px",
          fontSize: 12,
          fontWeight: 600,
          color: "rgba(255,255,255,.7)",
          background: Palette.puXD,
          textAlign: "center",
        }}
      >
        Which anime is most people's #1 favourite
      </div>
      <section
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a list that scrolls takes the focus to scroll by keyboard
        tabIndex={0}
        aria-label="Favourite anime"
        className="sh"
        style={{ ...ScrollBody, padding: "12px 14px 24px" }}
      >
        {entries === null && (
          <div style={{ ...CentredPanel, paddingTop: 48 }}>
            <Spinner size={36} />
          </div>
        )}
        {entries?.length === 0 && (
          <div style={{ ...CentredPanel, paddingTop: 64, gap: 10 }}>
            <div style={{ fontSize: 44 }}>🍃</div>
            <div style={{ fontSize: 14, fontWeight: 600, color: Palette.mu }}>
              Not enough data yet — invite more friends!
            </div>
          </div>
        )}
        {entries && entries.length > 0 && (
          <ol style={{ listStyle: "none", display: "flex", flexDirection: "column", gap: 8 }}>
            {entries.map((entry, place) => (
              <LeaderboardRow
                key={entry.anime}
                entry={entry}
                place={place}
                topCount={entries[0]?.fans ?? entry.fans}
              />
            ))}
          </ol>
        )}
      </section>
    </OverlayPanel>
  );
}

function LeaderboardRow({
  entry,
  place,
  topCount,
}: {
  entry: AnimeLeaderboardEntry;
  place: number;
  topCount: number;
}) {
  const podium = place < MEDALS.length;
  return (
    <li
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "10px 14px",
        borderRadius: 14,
        background: Palette.card,
        border: `1px solid ${Palette.bo}`,
      }}
    >
      <span
        style={{
          width: 30,
          textAlign: "center",
          fontSize: podium ? 24 : 14,
          fontWeight: 800,
          color: Palette.mu,
        }}
      >
        {MEDALS[place] ?? place + 1}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: 14,
            fontWeight: podium ? 800 : 600,
            color: Palette.ink,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {entry.anime}
        </div>
        <div
          aria-hidden="true"
          style={{
            height: 5,
            marginTop: 6,
            borderRadius: 99,
            background: "rgba(139,15,168,.08)",
            overflow: "hidden",
          }}
        >
          <div
            data-bar
            style={{
              width: `${barPercent(entry.fans, topCount)}%`,
              height: "100%",
              borderRadius: "inherit",
              background: barColour(place),
            }}
          />
        </div>
      </div>
      <span
        style={{
          minWidth: 58,
          textAlign: "right",
          fontSize: 12,
          fontWeight: 700,
          color: Palette.mid,
          whiteSpace: "nowrap",
        }}
      >
        {fansLabel(entry.fans)}
      </span>
    </li>
  );
}
