import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from "react";
import { AuthScreen } from "../accounts/AuthScreen.tsx";
import { type AccountUser, currentUser, onAccountChange } from "../backend/accounts.ts";
import { useBackend } from "../backend/BackendProvider.tsx";
import { countUnreadNotifications } from "../backend/notifications.ts";
import { NavigationProvider, type ScreenNavigation } from "../members/screenNavigation.tsx";
import { AppColumn, FullScreenFrame } from "../ui/layout.ts";
import {
  ChatThread,
  lazyScreen,
  OnboardingWizard,
  PhotoStep,
  SettingsScreen,
} from "./lazyScreens.tsx";
import { NoticeScreen } from "./NoticeScreen.tsx";
import { navigate, START } from "./navigation.ts";
import { loadOwnProfile } from "./ownProfile.ts";
import { ProfileRetry } from "./ProfileRetry.tsx";
import { SplashScreen } from "./SplashScreen.tsx";
import { chooseScreen, type OwnProfile } from "./screenChoice.ts";
import { signOutAfterVisit } from "./signOut.ts";
import { useVisit } from "./useVisit.ts";

const NO_PROFILE: OwnProfile = { status: "none" };

// Made on demand like the screens; named here rather than beside them, as it draws the tab
// screens that list names.
const TabFrame = lazyScreen(() => import("./TabFrame.tsx"), "TabFrame");

export function AppRoot() {
  const backend = useBackend();
  const [user, setUser] = useState<AccountUser | null>(null);
  const [ownProfile, setOwnProfile] = useState<OwnProfile>(NO_PROFILE);
  // Counts finished loads of the own profile; the photo gate starts afresh after each one.
  const [profileLoads, setProfileLoads] = useState(0);
  const [loading, setLoading] = useState(true);
  const [navigation, dispatch] = useReducer(navigate, START);
  const screenNavigation = useMemo<ScreenNavigation>(
    () => ({
      openChat: (matchId, other) => dispatch({ type: "openChat", chat: { matchId, other } }),
      openNotifications: () => dispatch({ type: "openNotifications" }),
      openSettings: () => dispatch({ type: "openSettings" }),
    }),
    [],
  );
  const [unreadCount, setUnreadCount] = useState(0);
  // Replies may come back after the member has changed; only the current member's are taken.
  const currentId = useRef<string | null>(null);

  const reloadProfile = useCallback(
    async (userId: string) => {
      const result = await loadOwnProfile(backend, userId);
      if (currentId.current === userId) {
        setOwnProfile(result);
        setProfileLoads((count) => count + 1);
      }
    },
    [backend],
  );

  const reloadUnread = useCallback(
    async (userId: string) => {
      const count = await countUnreadNotifications(backend, userId);
      if (currentId.current === userId) setUnreadCount(count);
    },
    [backend],
  );

  const follow = useCallback((next: AccountUser | null) => {
    if (next && next.id !== currentId.current) setOwnProfile({ status: "loading" });
    currentId.current = next?.id ?? null;
    setUser((previous) =>
      previous?.id === next?.id && previous?.email === next?.email ? previous : next,
    );
  }, []);

  useEffect(() => {
    let active = true;
    currentUser(backend).then(async (found) => {
      if (!active) return;
      follow(found);
      if (found) await reloadProfile(found.id);
      if (active) setLoading(false);
    });
    const cancel = onAccountChange(backend, (reported) => {
      follow(reported);
      if (reported) {
        void reloadProfile(reported.id);
        void reloadUnread(reported.id);
      } else {
        setOwnProfile(NO_PROFILE);
        dispatch({ type: "signedOut" });
      }
    });
    return () => {
      active = false;
      cancel();
    };
  }, [follow, reloadProfile, reloadUnread, backend]);

  const endVisit = useVisit(user?.id ?? null);
  const signOut = () => void signOutAfterVisit(backend, endVisit);

  const { fullScreen } = navigation;
  const screen = chooseScreen({
    loading,
    signedIn: user !== null,
    ownProfile,
    fullScreen: fullScreen?.kind ?? null,
  });
  const userId = user?.id ?? "";
  const profile = ownProfile.status === "found" ? ownProfile.row : null;

  return (
    <NavigationProvider navigation={screenNavigation}>
      <div style={FullScreenFrame}>
        <div style={AppColumn}>
          {screen === "splash" && <SplashScreen />}
          {screen === "auth" && <AuthScreen />}
          {screen === "profileRetry" && (
            <ProfileRetry onRetry={() => reloadProfile(userId)} onSignOut={signOut} />
          )}
          {screen === "onboarding" && (
            <OnboardingWizard
              userId={userId}
              email={user?.email ?? ""}
              profile={profile}
              onDone={() => reloadProfile(userId)}
              onSignOut={signOut}
            />
          )}
          {screen === "photoGate" && (
            <PhotoStep key={profileLoads} userId={userId} onDone={() => reloadProfile(userId)} />
          )}
          {screen === "suspended" && (
            <NoticeScreen icon="🚫" title="Account Suspended" text="Contact support to appeal.">
              <button type="button" className="btn btn-ghost" onClick={signOut}>
                Sign Out
              </button>
            </NoticeScreen>
          )}
          {screen === "chat" && fullScreen?.kind === "chat" && profile && (
            <ChatThread
              key={fullScreen.chat.matchId}
              userId={userId}
              matchId={fullScreen.chat.matchId}
              other={fullScreen.chat.other}
              myProfile={profile}
              onBack={() => dispatch({ type: "closeChat" })}
            />
          )}
          {screen === "settings" && profile && (
            <SettingsScreen
              userId={userId}
              profile={profile}
              email={user?.email ?? ""}
              onSignOut={signOut}
              onBack={() => dispatch({ type: "closeSettings" })}
            />
          )}
          {screen === "tabs" && profile && (
            <TabFrame
              userId={userId}
              myProfile={profile}
              unreadCount={unreadCount}
              activeTab={navigation.tab}
              onSelectTab={(tab) => dispatch({ type: "selectTab", tab })}
              onSaved={() => reloadProfile(userId)}
              notificationsOpen={navigation.overlay === "notifications"}
              onCloseNotifications={() => {
                dispatch({ type: "closeNotifications" });
                void reloadUnread(userId);
              }}
            />
          )}
        </div>
      </div>
    </NavigationProvider>
  );
}
