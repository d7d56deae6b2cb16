import type { ConversationForm, SendForm } from "./forms.ts";

// The community screens each host their own member quick view; the sheet is one component, and
// these are the only ways the four differ.

export type QuickViewHost = "watchFeed" | "watchComments" | "debateComments" | "debates";

export interface QuickViewTerms {
  pictureSize: number;
  /** The streak badge beside the name and "@{username}" under it. */
  streakAndHandle: boolean;
  /** "📍 {location}" alone, or followed by ", {country}". */
  placeWithCountry: boolean;
  prompts: boolean;
  /** The sub/dub chip and a row of every favourite title. */
  subDubAndFavourites: boolean;
  maxHeight: string;
  sendForm: SendForm;
  conversationForm: ConversationForm;
  /** After "👥 Add Friend", a request the member had from P makes the slot "✓ Friends". */
  friendsWhenAskedBack: boolean;
  /** Opening a conversation also closes the comment sheet the quick view was opened from. */
  closesHost: boolean;
}

export const QUICK_VIEW_HOSTS: Record<QuickViewHost, QuickViewTerms> = {
  watchFeed: {
    pictureSize: 56,
    streakAndHandle: false,
    placeWithCountry: true,
    prompts: false,
    subDubAndFavourites: false,
    maxHeight: "80%",
    sendForm: "watchFeed",
    conversationForm: "watchFeed",
    friendsWhenAskedBack: false,
    closesHost: false,
  },
  watchComments: {
    pictureSize: 56,
    streakAndHandle: false,
    placeWithCountry: true,
    prompts: false,
    subDubAndFavourites: false,
    maxHeight: "80%",
    sendForm: "watchComments",
    conversationForm: "watchComments",
    friendsWhenAskedBack: false,
    closesHost: true,
  },
  debateComments: {
    pictureSize: 56,
    streakAndHandle: false,
    placeWithCountry: false,
    prompts: true,
    subDubAndFavourites: false,
    maxHeight: "80%",
    sendForm: "debateComments",
    conversationForm: "debateComments",
    friendsWhenAskedBack: false,
    closesHost: true,
  },
  debates: {
    pictureSize: 60,
    streakAndHandle: true,
    placeWithCountry: false,
    prompts: true,
    subDubAndFavourites: true,
    maxHeight: "88%",
    sendForm: "debates",
    conversationForm: "debates",
    friendsWhenAskedBack: true,
    closesHost: false,
  },
};
