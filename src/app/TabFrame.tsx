import type { Profile } from "../backend/records.ts";
import { DiscoverScreen } from "../discover/DiscoverScreen.tsx";
import { TABS, type Tab, TabBar } from "./TabBar.tsx";
import { UnbuiltScreen } from "./UnbuiltScreen.tsx";

interface TabFrameProps {
  userId: string;
  myProfile: Profile;
  activeTab: Tab;
  onSelectTab: (tab: Tab) => void;
  unreadCount: number;
  notificationsOpen: boolean;
  onCloseNotifications: () => void;
  onOpenChat: (matchId: string, other: Profile) => void;
  onOpenNotifs: () => void;
}

/**
 * The four tab panes, created together and kept alive while hidden so each keeps its scroll
 * position, lists and open sheets; the tab bar floats over their foot.
 */
export function TabFrame({
  userId,
  myProfile,
  activeTab,
  onSelectTab,
  unreadCount,
  notificationsOpen,
  onOpenChat,
  onOpenNotifs,
}: TabFrameProps) {
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      {TABS.map((tab) => (
        <section
          key={tab.id}
          aria-label={tab.label}
          hidden={tab.id !== activeTab}
          style={{
            flex: 1,
            minHeight: 0,
            display: tab.id === activeTab ? "flex" : "none",
            flexDirection: "column",
          }}
        >
          {tab.id === "discover" ? (
            <DiscoverScreen
              userId={userId}
              myProfile={myProfile}
              onOpenChat={onOpenChat}
              onOpenNotifs={onOpenNotifs}
              unreadNotifs={unreadCount}
            />
          ) : (
            <UnbuiltScreen title={tab.label} />
          )}
        </section>
      ))}
      <TabBar active={activeTab} onSelect={onSelectTab} />
      {notificationsOpen && <UnbuiltScreen title="Notifications" />}
    </div>
  );
}
