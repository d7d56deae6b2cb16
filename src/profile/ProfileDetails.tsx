import type { CSSProperties, ReactNode } from "react";
import { listOf, type Profile } from "../../common/records.ts";
import { PromptCard } from "../ui/PromptCard.tsx";
import { Palette } from "../ui/palette.ts";
import { traitChips } from "../ui/traitChips.ts";

function TopAnime({ profile }: { profile: Profile }) {
  const watching = listOf(profile.currently_watching);
  return (
    <>
      <div style={chipWrap}>
        {listOf(profile.fav_anime).map((title) =>
          title === profile.most_fav_anime ? (
            <span key={title} className="chip cg">
              <span className="chip-text">⭐ {title}</span>
            </span>
          ) : (
            <span key={title} className="chip cv">
              <span className="chip-text">{title}</span>
            </span>
          ),
        )}
      </div>
      {watching.length > 0 && (
        <>
          <h4 style={{ ...subHeading, marginTop: 10 }}>▶ Watching</h4>
          <div style={chipWrap}>
            {watching.map((title) => (
              <span key={title} className="chip cv">
                <span className="chip-text">{title}</span>
              </span>
            ))}
          </div>
        </>
      )}
    </>
  );
}

/** The cards below the buttons, in order; each is shown only when its content is there. */
const CARDS: readonly {
  heading: string;
  shown: (profile: Profile) => boolean;
  content: (profile: Profile) => ReactNode;
}[] = [
  { heading: "About", shown: (p) => Boolean(p.bio), content: (p) => p.bio },
  {
    heading: "🎯 My Hot Takes",
    shown: (p) => listOf(p.prompts).length > 0,
    content: (p) => (
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        {listOf(p.prompts).map((answer, index) => (
          // Prompts may repeat; their place in the stored list is what tells them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the stored order is the identity
          <PromptCard key={index} prompt={answer.prompt} answer={answer.answer} />
        ))}
      </div>
    ),
  },
  {
    heading: "🔍 Looking For",
    shown: (p) => Boolean(p.looking_for),
    content: (p) => p.looking_for,
  },
  {
    heading: "⭐ #1 Favourite Anime",
    shown: (p) => Boolean(p.most_fav_anime),
    content: (p) => p.most_fav_anime,
  },
  {
    heading: "⭐ Top Anime",
    shown: (p) => listOf(p.fav_anime).length > 0,
    content: (p) => <TopAnime profile={p} />,
  },
  {
    heading: "❤️ Favourite Character",
    shown: (p) => Boolean(p.fav_anime_char),
    content: (p) => p.fav_anime_char,
  },
  {
    heading: "🎭 Favourite Genre",
    shown: (p) => Boolean(p.fav_genre),
    content: (p) => p.fav_genre,
  },
  {
    heading: "🌟 Spirit Character",
    shown: (p) => Boolean(p.anime_spirit_char),
    content: (p) => p.anime_spirit_char,
  },
];

/** The own profile as others read it: the detail chips, then the cards. */
export function ProfileDetails({ profile }: { profile: Profile }) {
  const chips = traitChips(profile);
  return (
    <div style={{ padding: "0 16px", display: "flex", flexDirection: "column", gap: 10 }}>
      {chips.length > 0 && (
        <div style={chipWrap}>
          {chips.map((chip) => (
            <span key={chip.text} className={chip.kind === "gender" ? "chip cv" : "chip cm"}>
              {chip.text}
            </span>
          ))}
        </div>
      )}
      {CARDS.filter((card) => card.shown(profile)).map((card) => (
        <section key={card.heading} aria-label={card.heading} style={cardBox}>
          <h3 style={subHeading}>{card.heading}</h3>
          <div style={{ fontSize: 14, color: Palette.ink, lineHeight: 1.5 }}>
            {card.content(profile)}
          </div>
        </section>
      ))}
    </div>
  );
}

const chipWrap: CSSProperties = { display: "flex", flexWrap: "wrap", gap: 6 };

const cardBox: CSSProperties = {
  padding: 14,
  borderRadius: 16,
  background: Palette.card,
  border: `1px solid ${Palette.bo}`,
};

const subHeading: CSSProperties = {
  fontSize: 11,
  fontWeight: 800,
  letterSpacing: 1,
  textTransform: "uppercase",
  color: Palette.mid,
  marginBottom: 8,
};
