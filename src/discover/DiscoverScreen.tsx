import { useCallback, useRef, useState } from "react";
import { type Id, type Profile, textOf } from "../../common/records.ts";
import { useBackend } from "../backend/BackendProvider.tsx";
import { openConversation, sendFriendRequest } from "../members/asking.ts";
import { ReportSheet } from "../members/ReportSheet.tsx";
import { FriendsCelebration } from "../ui/FriendsCelebration.tsx";
import { Palette } from "../ui/palette.ts";
import { AnimeLeaderboard } from "./AnimeLeaderboard.tsx";
import { DiscoverHeader } from "./DiscoverHeader.tsx";
import { FilterSheet } from "./FilterSheet.tsx";
import { activeFilterCount, DEFAULT_FILTERS, type DiscoverFilters } from "./filters.ts";
import { MemberSearch } from "./MemberSearch.tsx";
import { OverlayLayer } from "./overlayLayer.tsx";
import { ReelPane } from "./ReelPane.tsx";
import { useReel } from "./useReel.ts";

interface DiscoverScreenProps {
  userId: Id;
  myProfile: Profile;
  onOpenChat: (matchId: Id, profile: Profile) => void;
  onOpenNotifs: () => void;
  unreadNotifs: number;
}

type Overlay = "none" | "search" | "leaderboard" | "filters";

function withId<T>(set: ReadonlySet<T>, id: T): Set<T> {
  return new Set(set).add(id);
}

export function DiscoverScreen({
  userId,
  myProfile,
  onOpenChat,
  onOpenNotifs,
  unreadNotifs,
}: DiscoverScreenProps) {
  const backend = useBackend();
  const [filters, setFilters] = useState<DiscoverFilters>(DEFAULT_FILTERS);
  const [reel, setReel] = useReel(userId, filters);
  const [overlay, setOverlay] = useState<Overlay>("none");
  const [celebrated, setCelebrated] = useState<Profile | null>(null);
  const [reportTarget, setReportTarget] = useState<Profile | null>(null);
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  // A conversation being opened is not opened twice by a second tap.
  const opening = useRef(new Set<Id>());
  const closeOverlay = useCallback(() => setOverlay("none"), []);
  const closeReport = useCallback(() => setReportTarget(null), []);

  const connect = async (profile: Profile) => {
    setReel((now) => ({ ...now, requested: withId(now.requested, profile.id) }));
    const match = await sendFriendRequest(backend, "reelCard", myProfile, profile.id);
    if (!match) return;
    // Their request is accepted by the check, so the pair is friends from here on.
    setReel((now) => ({
      ...now,
      matchOf: new Map(now.matchOf).set(profile.id, match.id),
      friends: withId(now.friends, profile.id),
    }));
    if (reel.members.some((member) => member.id === profile.id)) setCelebrated(profile);
  };

  const message = async (profile: Profile) => {
    if (opening.current.has(profile.id)) return;
    opening.current.add(profile.id);
    const opened = await openConversation(
      backend,
      "discover",
      myProfile,
      profile.id,
      reel.matchOf.get(profile.id),
    );
    opening.current.delete(profile.id);
    if (!opened) return;
    if (opened.isNew)
      setReel((now) => ({
        ...now,
        requested: withId(now.requested, profile.id),
        matchOf: new Map(now.matchOf).set(profile.id, opened.matchId),
      }));
    onOpenChat(opened.matchId, profile);
  };

  const count = activeFilterCount(filters);
  return (
    <div
      ref={setLayer}
      style={{ position: "relative", flex: 1, minHeight: 0, background: Palette.puXD }}
    >
      <OverlayLayer value={layer}>
        {/* Before the reel, so the keyboard meets the header first; it floats above it. */}
        <DiscoverHeader
          unreadNotifs={unreadNotifs}
          activeFilters={count}
          onSearch={() => setOverlay("search")}
          onLeaderboard={() => setOverlay("leaderboard")}
          onNotifications={onOpenNotifs}
          onFilter={() => setOverlay("filters")}
        />
        <ReelPane
          reel={reel}
          myProfile={myProfile}
          canReset={count > 0}
          onReset={() => setFilters(DEFAULT_FILTERS)}
          onConnect={(profile) => void connect(profile)}
          onMessage={(profile) => void message(profile)}
          onReport={setReportTarget}
        />
        {overlay === "filters" && (
          <FilterSheet f={filters} onChange={setFilters} onClose={closeOverlay} />
        )}
        {overlay === "leaderboard" && <AnimeLeaderboard onClose={closeOverlay} />}
        {overlay === "search" && <MemberSearch myProfile={myProfile} onClose={closeOverlay} />}
        {reportTarget && (
          <ReportSheet
            reporterId={userId}
            reportedId={reportTarget.id}
            reportedName={textOf(reportTarget.name)}
            onClose={closeReport}
          />
        )}
        {celebrated && (
          <FriendsCelebration
            profile={celebrated}
            onKeepScrolling={() => setCelebrated(null)}
            onChat={() => {
              setCelebrated(null);
              void message(celebrated);
            }}
          />
        )}
      </OverlayLayer>
    </div>
  );
}
