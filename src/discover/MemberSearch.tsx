import { useRef, useState } from "react";
import { listOf, type Profile, textOf } from "../../common/records.ts";
import { useBackend } from "../backend/BackendProvider.tsx";
import { searchMembersByName } from "../backend/memberSearch.ts";
import { sendFriendRequest } from "../members/asking.ts";
import { compatibilityScore } from "../rules/scoring.ts";
import { Avatar } from "../ui/Avatar.tsx";
import { CentredPanel, ScrollBody } from "../ui/layout.ts";
import { OverlayPanel } from "../ui/OverlayPanel.tsx";
import { Palette } from "../ui/palette.ts";

export const SEARCH_FROM_CHARACTERS = 2;

interface MemberSearchProps {
  myProfile: Profile;
  onClose: () => void;
}

/** Members found by name; each change of the text asks anew and the latest text's rows are shown. */
export function MemberSearch({ myProfile, onClose }: MemberSearchProps) {
  const backend = useBackend();
  const [text, setText] = useState("");
  const [results, setResults] = useState<Profile[]>([]);
  const asked = useRef(0);
  const field = useRef<HTMLInputElement>(null);

  const change = async (typed: string) => {
    setText(typed);
    const ask = ++asked.current;
    const trimmed = typed.trim();
    if (trimmed.length < SEARCH_FROM_CHARACTERS) {
      setResults([]);
      return;
    }
    const found = await searchMembersByName(backend, trimmed);
    if (ask === asked.current) setResults(found);
  };

  const searching = text.trim().length >= SEARCH_FROM_CHARACTERS;
  return (
    <OverlayPanel title="SEARCH" onBack={onClose} initialFocus={field}>
      <div style={{ padding: "12px 16px", background: Palette.puXD }}>
        <input
          ref={field}
          type="search"
          aria-label="Search by name"
          placeholder="Search by name..."
          value={text}
          onChange={(event) => void change(event.target.value)}
        />
      </div>
      <div className="sh" style={{ ...ScrollBody, padding: "10px 12px 24px" }}>
        {!searching && <Note icon="🔍" text="Type at least 2 characters to search" />}
        {searching && results.length === 0 && (
          <Note icon="🍃" text={`No users found for "${text}"`} />
        )}
        {searching && results.length > 0 && (
          <ul style={{ listStyle: "none", display: "flex", flexDirection: "column", gap: 8 }}>
            {results.map((profile) => (
              <SearchRow
                key={profile.id}
                profile={profile}
                myProfile={myProfile}
                onOpen={onClose}
                onAdd={() => void sendFriendRequest(backend, "searchRow", myProfile, profile.id)}
              />
            ))}
          </ul>
        )}
      </div>
    </OverlayPanel>
  );
}

function Note({ icon, text }: { icon: string; text: string }) {
  return (
    <div role="status" style={{ ...CentredPanel, paddingTop: 56, gap: 10 }}>
      <div style={{ fontSize: 40 }}>{icon}</div>
      <div style={{ fontSize: 14, fontWeight: 600, color: Palette.mu }}>{text}</div>
    </div>
  );
}

/** "📍 {location}, {country}", or " 📍 {country}" with no city. */
function searchPlace(profile: Profile): string {
  if (profile.location)
    return `📍 ${profile.location}${profile.country ? `, ${profile.country}` : ""}`;
  return profile.country ? ` 📍 ${profile.country}` : "";
}

function SearchRow({
  profile,
  myProfile,
  onOpen,
  onAdd,
}: {
  profile: Profile;
  myProfile: Profile;
  onOpen: () => void;
  onAdd: () => void;
}) {
  const name = textOf(profile.name);
  const place = searchPlace(profile);
  return (
    <li
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: 10,
        borderRadius: 16,
        background: Palette.card,
        border: `1px solid ${Palette.bo}`,
      }}
    >
      <button type="button" onClick={onOpen} style={rowButton}>
        <Avatar url={listOf(profile.photos)[0]} name={name} size={46} />
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: "block", fontSize: 14, fontWeight: 800, color: Palette.ink }}>
            {profile.age != null ? `${name}, ${profile.age}` : name}
          </span>
          {place && (
            <span style={{ display: "block", fontSize: 12, color: Palette.mu, marginTop: 2 }}>
              {place}
            </span>
          )}
          <span style={{ display: "flex", flexWrap: "wrap", gap: 4, marginTop: 4 }}>
            {profile.most_fav_anime && <span className="chip cg">⭐ {profile.most_fav_anime}</span>}
            {profile.fav_genre && <span className="chip cv">🎭 {profile.fav_genre}</span>}
          </span>
        </span>
        <span className="chip cv" style={{ fontWeight: 800 }}>
          {compatibilityScore(myProfile, profile)}%
        </span>
      </button>
      <button type="button" className="btn btn-sm" style={{ width: "auto" }} onClick={onAdd}>
        Add Friend
      </button>
    </li>
  );
}

const rowButton = {
  flex: 1,
  minWidth: 0,
  display: "flex",
  alignItems: "center",
  gap: 10,
  border: "none",
  background: "none",
  textAlign: "left",
  cursor: "pointer",
} as const;
