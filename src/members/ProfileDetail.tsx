import type { ReactNode } from "react";
import { listOf, type Profile, textOf } from "../../common/records.ts";
import { compatibilityScore, sharedAnime } from "../rules/scoring.ts";
import { BottomSheet } from "../ui/BottomSheet.tsx";
import { PromptCard } from "../ui/PromptCard.tsx";
import { Palette } from "../ui/palette.ts";
import { traitChips } from "../ui/traitChips.ts";
import { MemberHeader } from "./MemberHeader.tsx";
import { placeLine } from "./placeLine.ts";

interface ProfileDetailProps {
  profile: Profile;
  myProfile: Profile;
  onClose: () => void;
  /** Without it the sheet offers no report link. */
  onReport?: () => void;
}

export function ProfileDetail({ profile, myProfile, onClose, onReport }: ProfileDetailProps) {
  const name = textOf(profile.name);
  const score = compatibilityScore(myProfile, profile);
  const place = placeLine(profile);
  const prompts = listOf(profile.prompts);
  const favourites = listOf(profile.fav_anime);
  const watching = listOf(profile.currently_watching);
  const chips = traitChips(profile).map((chip) => chip.text);
  // In the shown member's order: their list comes first.
  const shared = sharedAnime(profile, myProfile);

  return (
    <BottomSheet label={`${name || "Member"}'s profile`} onClose={onClose}>
      <div style={{ display: "flex", gap: 12, alignItems: "flex-start" }}>
        <MemberHeader
          profile={profile}
          scale="detail"
          streakAndHandle
          place={place && `📍 ${place}`}
        />
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}>
          <div
            style={{
              minWidth: 64,
              padding: "8px 10px",
              borderRadius: 14,
              textAlign: "center",
              background: `linear-gradient(135deg, ${Palette.pu}, ${Palette.puM})`,
              color: "#fff",
            }}
          >
            <div style={{ fontSize: 20, fontWeight: 900 }}>{score}%</div>
            <div style={{ fontSize: 9, fontWeight: 800, letterSpacing: 1.5 }}>MATCH</div>
          </div>
          <button type="button" className="btn btn-ghost btn-sm" onClick={onClose}>
            Close ‹
          </button>
        </div>
      </div>

      {profile.bio && (
        <p style={{ fontStyle: "italic", fontSize: 14, color: Palette.ink, marginTop: 14 }}>
          "{profile.bio}"
        </p>
      )}

      {prompts.length > 0 && (
        <Section>
          <h3 style={heading}>🎯 Hot Takes</h3>
          <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
            {prompts.map((answer, index) => (
              // Prompts may repeat; their place in the stored list is what tells them apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: the stored order is the identity
              <PromptCard key={index} prompt={answer.prompt} answer={answer.answer} />
            ))}
          </div>
        </Section>
      )}

      {profile.looking_for && <InfoBox icon="🔍" label="Looking For" value={profile.looking_for} />}
      {profile.anime_spirit_char && (
        <InfoBox
          icon="🌟"
          label="If I Could Be Any Character..."
          value={profile.anime_spirit_char}
          purple
        />
      )}
      {chips.length > 0 && (
        <Section>
          <ChipRow chips={chips} tone="cm" />
        </Section>
      )}
      {profile.most_fav_anime && (
        <InfoBox icon="⭐" label="#1 Favourite Anime" value={profile.most_fav_anime} purple />
      )}
      {favourites.length > 0 && (
        <Box>
          <div style={boxLabel}>⭐ Top Anime</div>
          <div style={chipWrap}>
            {favourites.map((title) =>
              title === profile.most_fav_anime ? (
                <span key={title} className="chip cg">
                  ⭐ {title}
                </span>
              ) : (
                <span key={title} className="chip cv">
                  {title}
                </span>
              ),
            )}
          </div>
          {watching.length > 0 && (
            <>
              <div style={{ ...boxLabel, marginTop: 10 }}>▶ Watching</div>
              <ChipRow chips={watching} tone="cm" />
            </>
          )}
        </Box>
      )}
      {profile.fav_anime_char && (
        <InfoBox icon="❤️" label="Favourite Character" value={profile.fav_anime_char} />
      )}
      {profile.fav_genre && (
        <InfoBox icon="🎭" label="Favourite Genre" value={profile.fav_genre} purple />
      )}

      {shared.length > 0 && (
        <Box tint="green">
          <div style={{ ...boxLabel, color: Palette.gr }}>✓ In Common</div>
          <div style={chipWrap}>
            {shared.map((title) => (
              <span
                key={title}
                className="chip"
                style={{ background: "rgba(5,150,105,.12)", color: Palette.gr }}
              >
                {title}
              </span>
            ))}
          </div>
        </Box>
      )}

      {onReport && (
        <button
          type="button"
          onClick={onReport}
          style={{
            display: "block",
            margin: "18px auto 0",
            border: "none",
            background: "none",
            color: Palette.mu,
            fontSize: 12,
            fontWeight: 600,
            cursor: "pointer",
          }}
        >
          ⚑ Report {name}
        </button>
      )}
    </BottomSheet>
  );
}

const heading = { fontSize: 14, fontWeight: 800, color: Palette.ink, marginBottom: 8 } as const;

const boxLabel = {
  fontSize: 10,
  fontWeight: 800,
  letterSpacing: 1.5,
  textTransform: "uppercase",
  color: Palette.mid,
  marginBottom: 6,
} as const;

const chipWrap = { display: "flex", flexWrap: "wrap", gap: 6 } as const;

function Section({ children }: { children: ReactNode }) {
  return <div style={{ marginTop: 16 }}>{children}</div>;
}

const TINTS = {
  plain: { background: Palette.bg, border: `1px solid ${Palette.bo}` },
  purple: { background: Palette.puL, border: `1px solid ${Palette.boM}` },
  green: { background: "rgba(5,150,105,.06)", border: "1px solid rgba(5,150,105,.22)" },
};

function Box({ tint = "plain", children }: { tint?: keyof typeof TINTS; children: ReactNode }) {
  return (
    <div style={{ ...TINTS[tint], borderRadius: 14, padding: "12px 14px", marginTop: 10 }}>
      {children}
    </div>
  );
}

function InfoBox({
  icon,
  label,
  value,
  purple = false,
}: {
  icon: string;
  label: string;
  value: string;
  purple?: boolean;
}) {
  return (
    <Box tint={purple ? "purple" : "plain"}>
      <div style={boxLabel}>
        {icon} {label}
      </div>
      <div style={{ fontSize: 14, fontWeight: 700, color: Palette.ink }}>{value}</div>
    </Box>
  );
}

function ChipRow({ chips, tone }: { chips: string[]; tone: "cv" | "cm" }) {
  return (
    <div style={chipWrap}>
      {chips.map((chip) => (
        <span key={chip} className={`chip ${tone}`}>
          {chip}
        </span>
      ))}
    </div>
  );
}
