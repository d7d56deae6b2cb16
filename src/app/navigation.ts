import type { Profile } from "../../common/records.ts";

export type Tab = "discover" | "debates" | "chats" | "profile";

/** A conversation as the screens hand it to the root: the match and the other member. */
export interface OpenChat {
  matchId: string;
  other: Profile;
}

/** A screen that replaces the whole tab frame; the tabs are made afresh when it closes. */
export type FullScreen = { kind: "chat"; chat: OpenChat } | { kind: "settings" };

/** A panel laid over the tabs, which stay alive beneath it. */
export type Overlay = "notifications";

/** Where the member is inside the app, once signed in with a finished profile. */
export interface Navigation {
  tab: Tab;
  fullScreen: FullScreen | null;
  overlay: Overlay | null;
}

export type NavigationAction =
  | { type: "selectTab"; tab: Tab }
  | { type: "openChat"; chat: OpenChat }
  | { type: "closeChat" }
  | { type: "openSettings" }
  | { type: "closeSettings" }
  | { type: "openNotifications" }
  | { type: "closeNotifications" }
  | { type: "signedOut" };

export const START: Navigation = { tab: "discover", fullScreen: null, overlay: null };

export function navigate(state: Navigation, action: NavigationAction): Navigation {
  switch (action.type) {
    case "selectTab":
      return { ...state, tab: action.tab };
    // A full screen covers everything, so nothing stays laid over the tabs behind it.
    case "openChat":
      return { ...state, fullScreen: { kind: "chat", chat: action.chat }, overlay: null };
    case "openSettings":
      return { ...state, fullScreen: { kind: "settings" }, overlay: null };
    // Leaving a conversation always lands on the chats tab, wherever it was opened from.
    case "closeChat":
      return state.fullScreen?.kind === "chat"
        ? { ...state, fullScreen: null, tab: "chats" }
        : state;
    case "closeSettings":
      return state.fullScreen?.kind === "settings" ? { ...state, fullScreen: null } : state;
    case "openNotifications":
      return state.fullScreen ? state : { ...state, overlay: "notifications" };
    case "closeNotifications":
      return { ...state, overlay: null };
    // The next member to sign in on this device starts on the tabs, not in someone's chat.
    case "signedOut":
      return { ...state, fullScreen: null, overlay: null };
  }
}
