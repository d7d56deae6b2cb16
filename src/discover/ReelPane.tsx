import type { ReactNode } from "react";
import type { Profile } from "../../common/records.ts";
import { CentredPanel } from "../ui/layout.ts";
import { Spinner } from "../ui/Spinner.tsx";
import { ProfileCard } from "./ProfileCard.tsx";
import type { ReelState } from "./useReel.ts";

interface ReelPaneProps {
  reel: ReelState;
  myProfile: Profile;
  /** Filters are in force, so the empty reel offers to drop them. */
  canReset: boolean;
  onReset: () => void;
  onConnect: (profile: Profile) => void;
  onMessage: (profile: Profile) => void;
  onReport: (profile: Profile) => void;
}

/**
 * The vertical reel: one card per screen height, snapping so that a swipe stops at the next card.
 * It takes the keyboard's focus too, so the arrow and page keys move card by card.
 */
export function ReelPane({
  reel,
  myProfile,
  canReset,
  onReset,
  onConnect,
  onMessage,
  onReport,
}: ReelPaneProps) {
  if (reel.loading) {
    return (
      <Standing>
        <Spinner size={64} />
        <div style={panelTitle}>Finding your people...</div>
      </Standing>
    );
  }
  if (reel.members.length === 0) {
    return (
      <Standing>
        <div style={{ fontSize: 56 }}>🍃</div>
        <div style={panelTitle}>No one here yet</div>
        <div style={panelText}>
          Be the first in your area! Share Senvora with your anime friends to find your crew.
        </div>
        {canReset && (
          <button type="button" className="btn" style={{ maxWidth: 220 }} onClick={onReset}>
            Reset Filters
          </button>
        )}
      </Standing>
    );
  }
  return (
    <div
      role="feed"
      aria-label="Members"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroller takes the focus to scroll by keyboard
      tabIndex={0}
      className="reel"
      style={{ overscrollBehaviorY: "contain" }}
    >
      {reel.members.map((profile) => (
        <ProfileCard
          key={profile.id}
          profile={profile}
          myProfile={myProfile}
          isConnected={reel.friends.has(profile.id)}
          requestSent={reel.requested.has(profile.id)}
          onConnect={() => onConnect(profile)}
          onMessage={() => onMessage(profile)}
          onReport={() => onReport(profile)}
        />
      ))}
    </div>
  );
}

/** Where the reel stands while it loads or has no one: said as a status, not as an empty feed. */
function Standing({ children }: { children: ReactNode }) {
  return (
    <div role="status" style={{ ...CentredPanel, height: "100%", gap: 14, padding: "0 36px" }}>
      {children}
    </div>
  );
}

const panelTitle = { color: "#fff", fontSize: 20, fontWeight: 800 } as const;

const panelText = {
  color: "rgba(255,255,255,.6)",
  fontSize: 14,
  lineHeight: 1.5,
  marginBottom: 8,
} as const;
