import { listOf, type Profile } from "../../common/records.ts";
import type { OneRow } from "../backend/operations.ts";
import type { FullScreen } from "./navigation.ts";

export type Screen =
  | "splash"
  | "auth"
  | "profileRetry"
  | "onboarding"
  | "photoGate"
  | "suspended"
  | "chat"
  | "settings"
  | "tabs";

/** The own profile as last read; "failed" is a read that did not come back, not a missing row. */
export type OwnProfile = OneRow<Profile> | { status: "loading" };

export interface ScreenState {
  loading: boolean;
  signedIn: boolean;
  ownProfile: OwnProfile;
  fullScreen: FullScreen["kind"] | null;
}

/** The full screen to show; the first rule that holds wins. */
export function chooseScreen(state: ScreenState): Screen {
  const { ownProfile } = state;
  if (state.loading) return "splash";
  if (!state.signedIn) return "auth";
  // A member just signed in is not shown the wizard before their row has been read.
  if (ownProfile.status === "loading") return "splash";
  if (ownProfile.status === "failed") return "profileRetry";
  // The backend refuses every write of a banned member, so the wizard and the photo gate could
  // never be finished: the notice comes before them.
  if (ownProfile.status === "found" && ownProfile.row.is_banned === true) return "suspended";
  if (ownProfile.status === "none" || ownProfile.row.onboarding_complete !== true)
    return "onboarding";
  if (listOf(ownProfile.row.photos).length === 0) return "photoGate";
  if (state.fullScreen === "chat") return "chat";
  if (state.fullScreen === "settings") return "settings";
  return "tabs";
}
