import type { Id, Profile } from "../../common/records.ts";
import type { Backend } from "../backend/backend.ts";
import { readDiscoverCandidates } from "../backend/discover.ts";
import { readMatchesOf, readRequestsOf } from "../backend/friendships.ts";
import { type Random, reelOrder } from "../rules/reelOrder.ts";
import { askedByMe, friendsAmong, partnerOf } from "../rules/relationship.ts";
import { backendFilters, type DiscoverFilters, passesDeviceFilters } from "./filters.ts";

/** What one load of the reel knows: the members to show and where the member stands with others. */
export interface Reel {
  members: Profile[];
  /** The match with each partner, whatever the requests say. */
  matchOf: Map<Id, Id>;
  /** Members the member has a "pending" request to. */
  requested: Set<Id>;
  /** Partners who count as friends. */
  friends: Set<Id>;
}

/**
 * One load: the member's matches and requests, then the candidates the backend picked (finished,
 * unbanned, no friend, never shown, the three backend filters, at most its limit), the device's
 * filters, and the order boosted first. Members this screen loaded before are left out as well:
 * their views may still be on their way to the backend.
 */
export async function loadReel(
  backend: Backend,
  userId: Id,
  filters: DiscoverFilters,
  loadedBefore: ReadonlySet<Id>,
  random?: Random,
): Promise<Reel> {
  const matches = await readMatchesOf(backend, userId);
  const requests = await readRequestsOf(backend, userId);
  const candidates = await readDiscoverCandidates(backend, backendFilters(filters));
  const kept = candidates.filter(
    (profile) => !loadedBefore.has(profile.id) && passesDeviceFilters(profile, filters),
  );
  const matchOf = new Map<Id, Id>();
  for (const match of matches) matchOf.set(partnerOf(userId, match), match.id);
  return {
    members: reelOrder(kept, random),
    matchOf,
    requested: askedByMe(userId, requests),
    friends: friendsAmong(userId, matches, requests),
  };
}
