import { type ReactNode, useState } from "react";
import { countOf, type Id, type Profile, textOf } from "../../common/records.ts";
import { appSettings } from "../backend/settings.ts";
import { FriendsList } from "../members/FriendsList.tsx";
import { CountBadge } from "../ui/CountBadge.tsx";
import { ScrollBody } from "../ui/layout.ts";
import { Palette } from "../ui/palette.ts";
import { ProfileDetails } from "./ProfileDetails.tsx";
import { ProfileEditor } from "./ProfileEditor.tsx";
import { ProfileHeader } from "./ProfileHeader.tsx";
import { ProfileHero } from "./ProfileHero.tsx";
import { ProfileStrengthCard } from "./ProfileStrengthCard.tsx";
import { ShareSheet } from "./ShareSheet.tsx";
import { shareText } from "./shareText.ts";
import { useEditorValues } from "./useEditorValues.ts";
import { useOwnCounts } from "./useOwnCounts.ts";

interface ProfileScreenProps {
  userId: Id;
  profile: Profile;
  /** The own profile's columns were saved: the root reads the row again. */
  onSave: () => void;
  onSettings: () => void;
  onOpenChat: (matchId: Id, profile: Profile) => void;
  onOpenNotifs: () => void;
  unreadNotifs: number;
}

type Mode = "view" | "edit";

export function ProfileScreen({
  userId,
  profile,
  onSave,
  onSettings,
  onOpenChat,
  onOpenNotifs,
  unreadNotifs,
}: ProfileScreenProps) {
  const [mode, setMode] = useState<Mode>("view");
  const [friendsOpen, setFriendsOpen] = useState(false);
  const [shareOpen, setShareOpen] = useState(false);
  const counts = useOwnCounts(userId);
  const edit = () => setMode("edit");
  const draft = useEditorValues(profile);

  if (mode === "edit") {
    const leave = () => setMode("view");
    const saved = () => {
      leave();
      onSave();
    };
    return (
      <ProfileEditor
        userId={userId}
        storedName={textOf(profile.name)}
        draft={draft}
        onBack={leave}
        onSaved={saved}
      />
    );
  }

  const streak = countOf(profile.streak_count);
  const pending = counts.pendingRequests;
  return (
    <div
      style={{
        position: "relative",
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <ProfileHeader
        unreadNotifs={unreadNotifs}
        onOpenNotifs={onOpenNotifs}
        onSettings={onSettings}
      />
      <div style={{ ...ScrollBody, paddingBottom: 100 }}>
        <ProfileHero profile={profile} />
        <div style={{ display: "flex", gap: 10, padding: "12px 16px 0" }}>
          <StatTile value={String(counts.viewsThisWeek)} label="Views this week" />
          <StatTile value={`🔥 ${streak}`} label="Day streak" />
        </div>
        <ProfileStrengthCard profile={profile} onEdit={edit} />
        <div style={{ display: "flex", gap: 8, padding: "12px 16px" }}>
          <button type="button" className="btn btn-ghost" onClick={edit}>
            ✏️ Edit
          </button>
          <button
            type="button"
            className="btn"
            aria-label={pending > 0 ? `👥 Friends, ${pending} pending` : undefined}
            onClick={() => setFriendsOpen(true)}
            style={{ position: "relative" }}
          >
            👥 Friends
            {pending > 0 && <CountBadge text={String(pending)} ring={Palette.soft} />}
          </button>
          <button type="button" className="btn" onClick={() => setShareOpen(true)}>
            📤 Share
          </button>
        </div>
        <ProfileDetails profile={profile} />
      </div>
      {friendsOpen && (
        <FriendsList
          userId={userId}
          onClose={() => setFriendsOpen(false)}
          onMessage={(matchId, friend) => {
            setFriendsOpen(false);
            onOpenChat(matchId, friend);
          }}
        />
      )}
      {shareOpen && (
        <ShareSheet
          userId={userId}
          text={shareText(profile, appSettings().publicPageUrl)}
          onClose={() => setShareOpen(false)}
        />
      )}
    </div>
  );
}

function StatTile({ value, label }: { value: ReactNode; label: string }) {
  return (
    <div
      style={{
        flex: 1,
        padding: "12px 10px",
        borderRadius: 16,
        background: Palette.card,
        border: `1px solid ${Palette.bo}`,
        textAlign: "center",
      }}
    >
      <div style={{ fontSize: 22, fontWeight: 900, color: Palette.pu }}>{value}</div>
      <div style={{ fontSize: 11, fontWeight: 700, color: Palette.mu, marginTop: 2 }}>{label}</div>
    </div>
  );
}
