import { type ComponentType, createElement, lazy, Suspense, useState } from "react";
import { NoticeScreen } from "./NoticeScreen.tsx";
import { SplashScreen } from "./SplashScreen.tsx";

// The screens a member reaches after the splash and the sign-in screen. Each is its own chunk of
// the build, loaded when first shown and fetched ahead while the browser is idle, so the first
// screen waits for none of them. A new screen is one more line at the foot of this file.

// biome-ignore lint/suspicious/noExplicitAny: each screen has props of its own
type Screen = ComponentType<any>;

const entries: Entry[] = [];
const RELOADED_AT = "senvora-reloaded-for-chunk";
const RELOAD_GUARD_MS = 10_000;

/**
 * A chunk that cannot be fetched while online usually means the tab is older than the deploy that
 * now serves the app: the page is loaded afresh, once. Offline, or when the fresh page fails as
 * well, the screen says so instead.
 */
function reloadForNewBuild(): boolean {
  if (!navigator.onLine) return false;
  const last = Number(sessionStorage.getItem(RELOADED_AT) ?? 0);
  if (Date.now() - last < RELOAD_GUARD_MS) return false;
  sessionStorage.setItem(RELOADED_AT, String(Date.now()));
  window.location.reload();
  return true;
}

function ScreenUnavailable() {
  return (
    <NoticeScreen
      icon="📡"
      title="Couldn't load this screen"
      text="Check your connection and try again."
    >
      <button type="button" className="btn" onClick={() => window.location.reload()}>
        Try Again
      </button>
    </NoticeScreen>
  );
}

interface Entry {
  loaded?: Screen;
  fetch(): Promise<Screen>;
  Lazy: Screen;
}

function ShowScreen({ entry, props }: { entry: Entry; props: object }) {
  // Chosen once per mount: switching paths later would remount the screen and lose its state.
  const [ready] = useState(() => entry.loaded);
  if (ready) return createElement(ready, props);
  return (
    <Suspense fallback={<SplashScreen />}>
      <entry.Lazy {...props} />
    </Suspense>
  );
}

export function lazyScreen<Module, Name extends keyof Module>(
  load: () => Promise<Module>,
  name: Name,
): Module[Name] {
  let pending: Promise<Screen> | undefined;
  const entry: Entry = {
    fetch: () => {
      pending ??= load().then(
        (module) => {
          entry.loaded = module[name] as Screen;
          return entry.loaded;
        },
        (error) => {
          // Forgotten, so that showing the screen tries again; only that decides what to do.
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    Lazy: lazy(async () => {
      try {
        return { default: await entry.fetch() };
      } catch {
        // While the page reloads, the fallback stays up.
        if (reloadForNewBuild()) await new Promise<never>(() => {});
        return { default: ScreenUnavailable };
      }
    }),
  };
  entries.push(entry);
  return ((props: object) => <ShowScreen entry={entry} props={props} />) as Module[Name];
}

/** Fetches every screen's chunk once the page has loaded and the browser has nothing else to do. */
export function prefetchScreensWhenIdle(): void {
  const prefetch = () => {
    // A failed fetch ahead changes nothing: the member may never open that screen.
    for (const entry of entries) entry.fetch().catch(() => {});
  };
  const whenIdle = () =>
    "requestIdleCallback" in window ? requestIdleCallback(prefetch) : setTimeout(prefetch, 200);
  if (document.readyState === "complete") whenIdle();
  else window.addEventListener("load", whenIdle, { once: true });
}

export const OnboardingWizard = lazyScreen(
  () => import("../accounts/wizard/OnboardingWizard.tsx"),
  "OnboardingWizard",
);
export const PhotoStep = lazyScreen(() => import("../accounts/PhotoStep.tsx"), "PhotoStep");
export const DiscoverScreen = lazyScreen(
  () => import("../discover/DiscoverScreen.tsx"),
  "DiscoverScreen",
);
export const ProfileScreen = lazyScreen(
  () => import("../profile/ProfileScreen.tsx"),
  "ProfileScreen",
);
export const SettingsScreen = lazyScreen(
  () => import("../profile/SettingsScreen.tsx"),
  "SettingsScreen",
);
export const DebatesScreen = lazyScreen(
  () => import("../community/DebatesScreen.tsx"),
  "DebatesScreen",
);
export const ChatsScreen = lazyScreen(() => import("../chat/ChatsScreen.tsx"), "ChatsScreen");
export const ChatThread = lazyScreen(() => import("../chat/ChatThread.tsx"), "ChatThread");
export const NotificationsPanel = lazyScreen(
  () => import("../members/NotificationsPanel.tsx"),
  "NotificationsPanel",
);
