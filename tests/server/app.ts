import { vi } from "vitest";
import type { Member } from "./harness.ts";

/**
 * A fresh copy of the app's modules with the member signed in, as the member's own phone runs
 * them: the app's backend calls go through the member's client, and several members can act at
 * once without sharing anything.
 */
export async function appOf(member: Member) {
  vi.resetModules();
  const client = await import("../../src/backend/client.ts");
  client.adoptSignedInClient(member.client);
  const [
    asking,
    answering,
    relationship,
    friendships,
    discover,
    reelLoad,
    leaderboards,
    memberSearch,
    messages,
    conversationList,
    threadActions,
    notifications,
  ] = await Promise.all([
    import("../../src/friendship/asking.ts"),
    import("../../src/friendship/answering.ts"),
    import("../../src/friendship/relationship.ts"),
    import("../../src/backend/friendships.ts"),
    import("../../src/backend/discover.ts"),
    import("../../src/discover/reelLoad.ts"),
    import("../../src/backend/leaderboards.ts"),
    import("../../src/backend/memberSearch.ts"),
    import("../../src/backend/messages.ts"),
    import("../../src/chat/conversationList.ts"),
    import("../../src/chat/threadActions.ts"),
    import("../../src/backend/notifications.ts"),
  ]);
  return {
    ...messages,
    ...conversationList,
    ...threadActions,
    ...notifications,
    ...asking,
    ...answering,
    ...relationship,
    ...friendships,
    ...discover,
    ...reelLoad,
    ...leaderboards,
    ...memberSearch,
  };
}

export type App = Awaited<ReturnType<typeof appOf>>;

/**
 * One area of the app's modules, loaded afresh with the member signed in, as `appOf` loads the
 * friendship and discover ones: `load` imports them.
 */
export async function appModulesOf<Modules>(
  member: Member,
  load: () => Promise<Modules>,
): Promise<Modules> {
  vi.resetModules();
  const client = await import("../../src/backend/client.ts");
  client.adoptSignedInClient(member.client);
  return load();
}
