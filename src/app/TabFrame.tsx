import type { ReactNode } from "react";
import type { Profile } from "../../common/records.ts";
import { useNavigation } from "../members/screenNavigation.tsx";
import {
  ChatsScreen,
  DebatesScreen,
  DiscoverScreen,
  NotificationsPanel,
  ProfileScreen,
} from "./lazyScreens.tsx";
import type { Tab } from "./navigation.ts";
import { TABS, TabBar } from "./TabBar.tsx";

interface TabFrameProps {
  userId: string;
  myProfile: Profile;
  unreadCount: number;
  activeTab: Tab;
  onSelectTab: (tab: Tab) => void;
  /** The own profile's columns were saved: the root reads the row again. */
  onSaved: () => void;
  notificationsOpen: boolean;
  onCloseNotifications: () => void;
}

/**
 * The four tab panes, created together and kept alive while hidden so each keeps its scroll
 * position, lists and open sheets; the tab bar floats over their foot and the notifications are
 * laid over the whole column.
 */
export function TabFrame(props: TabFrameProps) {
  const { activeTab, onSelectTab, notificationsOpen, onCloseNotifications } = props;
  const navigation = useNavigation();
  const panes: Record<Tab, ReactNode> = {
    discover: (
      <DiscoverScreen
        userId={props.userId}
        myProfile={props.myProfile}
        onOpenChat={navigation.openChat}
        onOpenNotifs={navigation.openNotifications}
        unreadNotifs={props.unreadCount}
      />
    ),
    debates: <DebatesScreen userId={props.userId} myProfile={props.myProfile} />,
    chats: (
      <ChatsScreen
        userId={props.userId}
        myProfile={props.myProfile}
        onOpenChat={navigation.openChat}
      />
    ),
    profile: (
      <ProfileScreen
        userId={props.userId}
        profile={props.myProfile}
        onSave={props.onSaved}
        onSettings={navigation.openSettings}
        onOpenChat={navigation.openChat}
        onOpenNotifs={navigation.openNotifications}
        unreadNotifs={props.unreadCount}
      />
    ),
  };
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
          {panes[tab.id]}
        </section>
      ))}
      <TabBar active={activeTab} onSelect={onSelectTab} />
      {notificationsOpen && (
        <div style={{ position: "absolute", inset: 0, zIndex: 30, display: "flex" }}>
          <NotificationsPanel userId={props.userId} onClose={onCloseNotifications} />
        </div>
      )}
    </div>
  );
}
