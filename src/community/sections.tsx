import type { ReactNode } from "react";
import type { Id, Profile } from "../../common/records.ts";
import { QuoteChallenge } from "./QuoteChallenge.tsx";
import { WatchFeed } from "./WatchFeed.tsx";

export type Section = "debates" | "watching" | "quiz";

/** What the community screen hands each section. */
export interface SectionProps {
  userId: Id;
  myProfile: Profile;
}

/** The header's switch, in its order. */
export const SECTIONS: readonly { id: Section; label: string }[] = [
  { id: "debates", label: "DEBATES" },
  { id: "watching", label: "WATCHING" },
  { id: "quiz", label: "QUIZ" },
];

/**
 * The sections made afresh each time they are chosen, so every choice loads them again; the
 * debates section is the screen's own and keeps its list across switches.
 */
export const FRESH_SECTIONS: Record<
  Exclude<Section, "debates">,
  (props: SectionProps) => ReactNode
> = {
  watching: (props) => <WatchFeed {...props} />,
  quiz: ({ userId }) => <QuoteChallenge userId={userId} />,
};
