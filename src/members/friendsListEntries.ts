import type { FriendRequest, Id, Match, Profile } from "../../common/records.ts";
import type { Backend } from "../backend/backend.ts";
import { readMatchesOf, readRequestsOf } from "../backend/friendships.ts";
import { readProfilesOf } from "../backend/profiles.ts";
import { isFriendship, partnerOf, statusOf } from "../rules/relationship.ts";

export interface FriendEntry {
  match: Match;
  profile: Profile;
}

export interface PendingEntry {
  request: FriendRequest;
  profile: Profile;
}

/** The member's first match with each other member, in match order. */
export function matchPerPartner(meId: Id, matches: readonly Match[]): Map<Id, Match> {
  const kept = new Map<Id, Match>();
  for (const match of matches) {
    const theirId = partnerOf(meId, match);
    if (theirId !== meId && !kept.has(theirId)) kept.set(theirId, match);
  }
  return kept;
}

/** The kept matches that count as friendships and whose partner's row was read, in match order. */
export function friendEntries(
  meId: Id,
  kept: ReadonlyMap<Id, Match>,
  requests: readonly FriendRequest[],
  profiles: readonly Profile[],
): FriendEntry[] {
  const byId = new Map(profiles.map((profile) => [profile.id, profile]));
  const entries: FriendEntry[] = [];
  for (const [theirId, match] of kept) {
    const profile = byId.get(theirId);
    const friends = isFriendship(
      statusOf(requests, meId, theirId),
      statusOf(requests, theirId, meId),
    );
    if (profile && friends) entries.push({ match, profile });
  }
  return entries;
}

/** The requests waiting for the member's answer whose sender's row was read, in request order. */
export function pendingEntries(
  incoming: readonly FriendRequest[],
  profiles: readonly Profile[],
): PendingEntry[] {
  const byId = new Map(profiles.map((profile) => [profile.id, profile]));
  return incoming.flatMap((request) => {
    const profile = byId.get(request.sender_id);
    return profile ? [{ request, profile }] : [];
  });
}

/** The friends list's one load; a failed read leaves its list empty. */
export async function loadFriendsList(
  backend: Backend,
  meId: Id,
): Promise<{ friends: FriendEntry[]; pending: PendingEntry[] }> {
  const matches = await readMatchesOf(backend, meId);
  const requests = await readRequestsOf(backend, meId);
  const kept = matchPerPartner(meId, matches);
  const partners = await readProfilesOf(backend, [...kept.keys()]);
  const incoming = requests.filter(
    (request) => request.receiver_id === meId && request.status === "pending",
  );
  const senders = await readProfilesOf(
    backend,
    incoming.map((request) => request.sender_id),
  );
  return {
    friends: friendEntries(meId, kept, requests, partners),
    pending: pendingEntries(incoming, senders),
  };
}
