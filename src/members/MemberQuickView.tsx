import { useEffect, useRef, useState } from "react";
import { type Id, listOf, type Profile, textOf } from "../../common/records.ts";
import { useBackend } from "../backend/BackendProvider.tsx";
import { readRequest } from "../backend/friendships.ts";
import type { RelationshipState } from "../rules/relationship.ts";
import { compatibilityScore } from "../rules/scoring.ts";
import { BottomSheet } from "../ui/BottomSheet.tsx";
import { PromptCard } from "../ui/PromptCard.tsx";
import { Palette } from "../ui/palette.ts";
import { openConversation, sendFriendRequest } from "./asking.ts";
import { MemberHeader } from "./MemberHeader.tsx";
import { QUICK_VIEW_HOSTS, type QuickViewHost } from "./quickViewHosts.ts";
import { lookupRelationship } from "./relationshipLookup.ts";
import { useNavigation } from "./screenNavigation.tsx";

interface MemberQuickViewProps {
  host: QuickViewHost;
  /** The member shown, read by `useMemberQuickView`. */
  profile: Profile;
  userId: Id;
  myProfile: Profile;
  onClose: () => void;
  /** Closes the comment sheet that hosts the quick view, for hosts whose terms say so. */
  onCloseHost?: () => void;
}

const SUB_OR_DUB: Record<string, string> = { sub: "🎧 Sub", dub: "🌍 Dub" };

function placeOf(profile: Profile, withCountry: boolean): string | null {
  if (!profile.location) return null;
  return withCountry && profile.country
    ? `📍 ${profile.location}, ${profile.country}`
    : `📍 ${profile.location}`;
}

export function MemberQuickView({
  host,
  profile,
  userId,
  myProfile,
  onClose,
  onCloseHost,
}: MemberQuickViewProps) {
  const backend = useBackend();
  const { openChat } = useNavigation();
  const terms = QUICK_VIEW_HOSTS[host];
  // Null until the lookup has answered: the slot then shows nothing yet.
  const [relationship, setRelationship] = useState<RelationshipState | null>(null);
  const busy = useRef(false);
  const slot = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let current = true;
    lookupRelationship(backend, userId, profile.id).then((found) => {
      if (current) setRelationship(found);
    });
    return () => {
      current = false;
    };
  }, [userId, profile.id, backend]);

  const addFriend = async () => {
    if (busy.current) return;
    busy.current = true;
    await sendFriendRequest(backend, terms.sendForm, myProfile, profile.id);
    const askedBack =
      terms.friendsWhenAskedBack && (await readRequest(backend, profile.id, userId));
    busy.current = false;
    // The button gives way to a label: the focus it had stays in the sheet, on the slot.
    if (slot.current?.contains(document.activeElement)) slot.current.focus();
    setRelationship(askedBack ? "friends" : "requested");
  };

  const message = async () => {
    if (busy.current) return;
    busy.current = true;
    const opened = await openConversation(backend, terms.conversationForm, myProfile, profile.id);
    busy.current = false;
    if (!opened) return;
    onClose();
    if (terms.closesHost) onCloseHost?.();
    openChat(opened.matchId, profile);
  };

  const name = textOf(profile.name);
  const chips = [
    profile.most_fav_anime && { text: `⭐ ${profile.most_fav_anime}`, tone: "cg" },
    profile.fav_anime_char && { text: `❤️ ${profile.fav_anime_char}`, tone: "cv" },
    profile.fav_genre && { text: `🎭 ${profile.fav_genre}`, tone: "cm" },
    terms.subDubAndFavourites &&
      profile.sub_or_dub && { text: SUB_OR_DUB[profile.sub_or_dub] ?? "🤷 Both", tone: "cm" },
  ].filter((chip): chip is { text: string; tone: string } => Boolean(chip));
  const favourites = terms.subDubAndFavourites ? listOf(profile.fav_anime) : [];

  return (
    <BottomSheet
      label={`${name || "Member"}'s profile`}
      onClose={onClose}
      layer={60}
      maxHeight={terms.maxHeight}
    >
      <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
        <MemberHeader
          profile={profile}
          scale="quickView"
          photoSize={terms.pictureSize}
          streakAndHandle={terms.streakAndHandle}
          place={placeOf(profile, terms.placeWithCountry)}
        />
        <div style={scoreBox}>
          <div style={{ fontSize: 18, fontWeight: 900 }}>
            {compatibilityScore(myProfile, profile)}%
          </div>
          <div style={{ fontSize: 9, fontWeight: 800, letterSpacing: 1.5 }}>MATCH</div>
        </div>
      </div>

      <div style={{ display: "flex", gap: 8, marginTop: 14 }}>
        <div ref={slot} tabIndex={-1} style={{ flex: 1, display: "flex", outline: "none" }}>
          <RelationshipSlot state={relationship} onAdd={() => void addFriend()} />
        </div>
        <button
          type="button"
          className="btn btn-ghost btn-sm"
          style={{ flex: 1 }}
          onClick={() => void message()}
        >
          💬 Message
        </button>
      </div>

      {profile.bio && (
        <p style={{ fontStyle: "italic", fontSize: 13, color: Palette.ink, marginTop: 12 }}>
          "{profile.bio}"
        </p>
      )}

      {terms.prompts && listOf(profile.prompts).length > 0 && (
        <div style={{ display: "flex", flexDirection: "column", gap: 6, marginTop: 12 }}>
          {listOf(profile.prompts).map((answer, index) => (
            // Prompts may repeat; their place in the stored list is what tells them apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: the stored order is the identity
            <PromptCard key={index} prompt={answer.prompt} answer={answer.answer} compact />
          ))}
        </div>
      )}

      {chips.length > 0 && (
        <div style={chipRow}>
          {chips.map((chip) => (
            <span key={chip.text} className={`chip ${chip.tone}`}>
              {chip.text}
            </span>
          ))}
        </div>
      )}
      {favourites.length > 0 && (
        <div style={chipRow}>
          {favourites.map((title) => (
            <span key={title} className="chip cv" style={{ fontSize: 10 }}>
              {title}
            </span>
          ))}
        </div>
      )}
    </BottomSheet>
  );
}

function RelationshipSlot({
  state,
  onAdd,
}: {
  state: RelationshipState | null;
  onAdd: () => void;
}) {
  if (state === null) return null;
  if (state === "friends") return <span style={slotLabel}>✓ Friends</span>;
  if (state === "requested") return <span style={slotLabel}>Requested ⌛</span>;
  return (
    <button type="button" className="btn btn-sm" style={{ flex: 1 }} onClick={onAdd}>
      👥 Add Friend
    </button>
  );
}

const scoreBox = {
  minWidth: 58,
  padding: "6px 8px",
  borderRadius: 12,
  textAlign: "center",
  background: `linear-gradient(135deg, ${Palette.pu}, ${Palette.puM})`,
  color: "#fff",
} as const;

const slotLabel = {
  flex: 1,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  borderRadius: 12,
  background: Palette.puL,
  color: Palette.pu,
  fontSize: 13,
  fontWeight: 800,
} as const;

const chipRow = { display: "flex", flexWrap: "wrap", gap: 6, marginTop: 12 } as const;
