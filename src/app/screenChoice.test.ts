import { describe, expect, it } from "vitest";
import type { Profile } from "../../common/records.ts";
import { profileRow } from "../../tests/app/profiles.ts";
import { chooseScreen, type ScreenState } from "./screenChoice.ts";

function profile(overrides: Partial<Profile> = {}): Profile {
  return profileRow({ id: "m1", photos: ["https://example.com/p.png"], ...overrides });
}

function state(overrides: Partial<ScreenState> = {}): ScreenState {
  return {
    loading: false,
    signedIn: true,
    ownProfile: { status: "found", row: profile() },
    fullScreen: null,
    ...overrides,
  };
}

describe("chooseScreen", () => {
  it.each([
    ["loading comes first, even signed out", state({ loading: true, signedIn: false }), "splash"],
    ["no user: sign-in", state({ signedIn: false, fullScreen: "chat" }), "auth"],
    [
      "the own row still being read: the splash",
      state({ ownProfile: { status: "loading" } }),
      "splash",
    ],
    [
      "a failed profile read asks to retry, never the wizard",
      state({ ownProfile: { status: "failed" } }),
      "profileRetry",
    ],
    ["no profile row: the wizard", state({ ownProfile: { status: "none" } }), "onboarding"],
    [
      "an unfinished profile: the wizard",
      state({ ownProfile: { status: "found", row: profile({ onboarding_complete: false }) } }),
      "onboarding",
    ],
    [
      "a banned member without photos sees the notice, not a gate they cannot pass",
      state({ ownProfile: { status: "found", row: profile({ photos: [], is_banned: true }) } }),
      "suspended",
    ],
    [
      "a banned member with an unfinished profile sees the notice, not the wizard",
      state({
        ownProfile: {
          status: "found",
          row: profile({ onboarding_complete: false, photos: [], is_banned: true }),
        },
      }),
      "suspended",
    ],
    [
      "a finished member without photos meets the gate",
      state({ ownProfile: { status: "found", row: profile({ photos: [] }) } }),
      "photoGate",
    ],
    [
      "missing photos count as none",
      state({ ownProfile: { status: "found", row: profile({ photos: null }) } }),
      "photoGate",
    ],
    [
      "a banned member with photos: the notice, before an open chat",
      state({
        fullScreen: "chat",
        ownProfile: { status: "found", row: profile({ is_banned: true }) },
      }),
      "suspended",
    ],
    ["an open chat", state({ fullScreen: "chat" }), "chat"],
    ["settings", state({ fullScreen: "settings" }), "settings"],
    ["otherwise the tabs", state(), "tabs"],
  ])("%s", (_name, input, screen) => {
    expect(chooseScreen(input)).toBe(screen);
  });
});
