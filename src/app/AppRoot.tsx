import { useCallback, useEffect, useRef, useState } from "react";
import { AuthScreen } from "../accounts/AuthScreen.tsx";
import { type AccountUser, currentUser, onAccountChange, signOut } from "../backend/accounts.ts";
import { countUnreadNotifications } from "../backend/notifications.ts";
import type { Profile } from "../backend/records.ts";
import { injectGlobalStyles } from "../ui/globalStyles.ts";
import { AppColumn, FullScreenFrame } from "../ui/layout.ts";
import { OnboardingWizard, PhotoStep, TabFrame } from "./lazyScreens.tsx";
import { NoticeScreen } from "./NoticeScreen.tsx";
import { loadOwnProfile } from "./ownProfile.ts";
import { SplashScreen } from "./SplashScreen.tsx";
import { chooseScreen, type OwnProfile } from "./screenChoice.ts";
import type { Tab } from "./TabBar.tsx";

import { UnbuiltScreen } from "./UnbuiltScreen.tsx";
import { useVisit } from "./useVisit.ts";

export interface OpenChat {
  matchId: string;
  other: Profile;
}

const NO_PROFILE: OwnProfile = { status: "none" };

export function AppRoot() {
  const [user, setUser] = useState<AccountUser | null>(null);
  const [ownProfile, setOwnProfile] = useState<OwnProfile>(NO_PROFILE);
  // Counts finished loads of the own profile; the photo gate starts afresh after each one.
  const [profileLoads, setProfileLoads] = useState(0);
  const [loading, setLoading] = useState(true);
  const [activeTab, setActiveTab] = useState<Tab>("discover");
  const [openChat, setOpenChat] = useState<OpenChat | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [notificationsOpen, setNotificationsOpen] = useState(false);
  const [unreadCount, setUnreadCount] = useState(0);
  // Replies may come back after the member has changed; only the current member's are taken.
  const currentId = useRef<string | null>(null);

  const reloadProfile = useCallback(async (userId: string) => {
    const result = await loadOwnProfile(userId);
    if (currentId.current === userId) {
      setOwnProfile(result);
      setProfileLoads((count) => count + 1);
    }
  }, []);

  const reloadUnread = useCallback(async (userId: string) => {
    const count = await countUnreadNotifications(userId);
    if (currentId.current === userId) setUnreadCount(count);
  }, []);

  const follow = useCallback((next: AccountUser | null) => {
    if (next && next.id !== currentId.current) setOwnProfile({ status: "loading" });
    currentId.current = next?.id ?? null;
    setUser((previous) =>
      previous?.id === next?.id && previous?.email === next?.email ? previous : next,
    );
  }, []);

  useEffect(() => {
    injectGlobalStyles();
    let active = true;
    currentUser().then(async (found) => {
      if (!active) return;
      follow(found);
      if (found) await reloadProfile(found.id);
      if (active) setLoading(false);
    });
    const cancel = onAccountChange((reported) => {
      follow(reported);
      if (reported) {
        void reloadProfile(reported.id);
        void reloadUnread(reported.id);
      } else {
        setOwnProfile(NO_PROFILE);
        setOpenChat(null);
        setSettingsOpen(false);
        setNotificationsOpen(false);
      }
    });
    return () => {
      active = false;
      cancel();
    };
  }, [follow, reloadProfile, reloadUnread]);

  useVisit(user?.id ?? null);

  const screen = chooseScreen({
    loading,
    signedIn: user !== null,
    ownProfile,
    chatOpen: openChat !== null,
    settingsOpen,
  });
  const userId = user?.id ?? "";
  const profile = ownProfile.status === "found" ? ownProfile.row : null;

  return (
    <div style={FullScreenFrame}>
      <div style={AppColumn}>
        {screen === "splash" && <SplashScreen />}
        {screen === "auth" && <AuthScreen />}
        {screen === "profileRetry" && <ProfileRetry onRetry={() => reloadProfile(userId)} />}
        {screen === "onboarding" && (
          <OnboardingWizard
            userId={userId}
            email={user?.email ?? ""}
            profile={profile}
            onDone={() => reloadProfile(userId)}
          />
        )}
        {screen === "photoGate" && (
          <PhotoStep key={profileLoads} userId={userId} onDone={() => reloadProfile(userId)} />
        )}
        {screen === "suspended" && (
          <NoticeScreen icon="🚫" title="Account Suspended" text="Contact support to appeal.">
            <button type="button" className="btn btn-ghost" onClick={() => void signOut()}>
              Sign Out
            </button>
          </NoticeScreen>
        )}
        {screen === "chat" && <UnbuiltScreen title="Chat" />}
        {screen === "settings" && <UnbuiltScreen title="Settings" />}
        {screen === "tabs" && profile && (
          <TabFrame
            userId={userId}
            myProfile={profile}
            activeTab={activeTab}
            onSelectTab={setActiveTab}
            unreadCount={unreadCount}
            notificationsOpen={notificationsOpen}
            onCloseNotifications={() => {
              setNotificationsOpen(false);
              void reloadUnread(userId);
            }}
          />
        )}
      </div>
    </div>
  );
}

/** Shown when the own profile could not be read: asking again, never the wizard's empty fields. */
function ProfileRetry({ onRetry }: { onRetry: () => void }) {
  useEffect(() => {
    window.addEventListener("online", onRetry);
    return () => window.removeEventListener("online", onRetry);
  }, [onRetry]);
  return (
    <NoticeScreen
      icon="📡"
      title="Couldn't load your profile"
      text="Check your connection. We'll try again as soon as you're back online."
    >
      <button type="button" className="btn" onClick={onRetry}>
        Try Again
      </button>
    </NoticeScreen>
  );
}
