import { describe, expect, it } from "vitest";
import type { Profile } from "../../common/records.ts";
import { type Navigation, type NavigationAction, navigate, START } from "./navigation.ts";

const chat = { matchId: "match-1", other: { id: "m2", name: "Ben" } as Profile };
const inChat: Navigation = { tab: "discover", fullScreen: { kind: "chat", chat }, overlay: null };
const inSettings: Navigation = { tab: "profile", fullScreen: { kind: "settings" }, overlay: null };
const withNotifications: Navigation = { ...START, overlay: "notifications" };

describe("navigate", () => {
  it.each<[string, Navigation, NavigationAction, Navigation]>([
    [
      "a tab tap makes that tab active",
      START,
      { type: "selectTab", tab: "debates" },
      { ...START, tab: "debates" },
    ],
    [
      "switching tabs leaves the notifications open",
      withNotifications,
      { type: "selectTab", tab: "profile" },
      { ...withNotifications, tab: "profile" },
    ],
    ["opening a chat keeps the tab it came from", START, { type: "openChat", chat }, inChat],
    [
      "a chat opened under the notifications closes them",
      withNotifications,
      { type: "openChat", chat },
      inChat,
    ],
    [
      "closing a chat opened from discover lands on the chats tab",
      inChat,
      { type: "closeChat" },
      { ...START, tab: "chats" },
    ],
    [
      "opening another chat replaces the open one",
      inChat,
      { type: "openChat", chat: { ...chat, matchId: "match-2" } },
      { ...inChat, fullScreen: { kind: "chat", chat: { ...chat, matchId: "match-2" } } },
    ],
    [
      "settings open over the tab they came from",
      { ...START, tab: "profile" },
      { type: "openSettings" },
      inSettings,
    ],
    [
      "closing settings returns to that tab",
      inSettings,
      { type: "closeSettings" },
      { ...START, tab: "profile" },
    ],
    ["closing settings does not close a chat", inChat, { type: "closeSettings" }, inChat],
    ["closing a chat does not close settings", inSettings, { type: "closeChat" }, inSettings],
    ["the bell opens the notifications", START, { type: "openNotifications" }, withNotifications],
    ["nothing is laid over a full screen", inChat, { type: "openNotifications" }, inChat],
    ["closing the notifications", withNotifications, { type: "closeNotifications" }, START],
    [
      "signing out closes a chat and keeps the tab",
      inChat,
      { type: "signedOut" },
      { ...START, tab: "discover" },
    ],
    [
      "signing out closes settings",
      inSettings,
      { type: "signedOut" },
      { ...START, tab: "profile" },
    ],
    ["signing out closes the notifications", withNotifications, { type: "signedOut" }, START],
  ])("%s", (_name, state, action, expected) => {
    expect(navigate(state, action)).toEqual(expected);
  });
});
