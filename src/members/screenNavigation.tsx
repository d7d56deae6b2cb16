import { createContext, type ReactNode, useContext } from "react";
import type { Id, Profile } from "../../common/records.ts";

/** What a screen may ask of the app's navigation, which the app keeps in one state of its own. */
export interface ScreenNavigation {
  openChat: (matchId: Id, other: Profile) => void;
  openNotifications: () => void;
  openSettings: () => void;
}

const NavigationContext = createContext<ScreenNavigation | null>(null);

/** Hands the app's navigation to every screen below it. */
export function NavigationProvider({
  navigation,
  children,
}: {
  navigation: ScreenNavigation;
  children: ReactNode;
}) {
  return <NavigationContext value={navigation}>{children}</NavigationContext>;
}

/** The navigation of the app the screen is shown in. */
export function useNavigation(): ScreenNavigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error("useNavigation needs a NavigationProvider above the screen");
  return navigation;
}
