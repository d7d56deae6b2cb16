import type { FriendRequest, Id, Match, Message, Profile } from "../../common/records.ts";
import type { Backend } from "../backend/backend.ts";
import {
  readIncomingRequests,
  readMatchesNewestFirst,
  readRequestsOfOrFailure,
} from "../backend/friendships.ts";
import { countUnreadMessages, readLastMessage } from "../backend/messages.ts";
import { readProfilesOf } from "../backend/profiles.ts";
import { isFriendship, partnerOf, statusOf } from "../rules/relationship.ts";

export interface ConversationEntry {
  match: Match;
  other: Profile;
  last: Message | null;
  unread: number;
}

export interface IncomingRequest {
  request: FriendRequest;
  sender: Profile | null;
}

/** The newest match with each other member, newest first; a match with oneself is no one's. */
export function newestMatchPerPartner(meId: Id, newestFirst: readonly Match[]): Match[] {
  const met = new Set<Id>([meId]);
  return newestFirst.filter((match) => {
    const theirId = partnerOf(meId, match);
    if (met.has(theirId)) return false;
    met.add(theirId);
    return true;
  });
}

/**
 * The member's conversations with friends, newest match first, each with its last message and
 * its unread count. Without the requests no conversation can be told a friendship, so a failed
 * read of them lists none rather than every waiting and declined one.
 */
export async function loadConversations(backend: Backend, meId: Id): Promise<ConversationEntry[]> {
  const matches = newestMatchPerPartner(meId, await readMatchesNewestFirst(backend, meId));
  if (matches.length === 0) return [];
  const [profiles, requests] = await Promise.all([
    readProfilesOf(
      backend,
      matches.map((match) => partnerOf(meId, match)),
    ),
    readRequestsOfOrFailure(backend, meId),
  ]);
  if (!requests) return [];
  const profileOf = new Map(profiles.map((profile) => [profile.id, profile]));
  const listed = matches.filter((match) => {
    const theirId = partnerOf(meId, match);
    return (
      profileOf.has(theirId) &&
      isFriendship(statusOf(requests, meId, theirId), statusOf(requests, theirId, meId))
    );
  });
  return Promise.all(
    listed.map(async (match) => {
      const [last, unread] = await Promise.all([
        readLastMessage(backend, match.id),
        countUnreadMessages(backend, match.id, meId),
      ]);
      return { match, other: profileOf.get(partnerOf(meId, match)) as Profile, last, unread };
    }),
  );
}

/** The requests waiting for the member's answer, in the backend's order, with their senders. */
export async function loadIncomingRequests(backend: Backend, meId: Id): Promise<IncomingRequest[]> {
  const requests = await readIncomingRequests(backend, meId);
  if (requests.length === 0) return [];
  const senders = await readProfilesOf(backend, [...new Set(requests.map((row) => row.sender_id))]);
  const senderOf = new Map(senders.map((profile) => [profile.id, profile]));
  return requests.map((request) => ({ request, sender: senderOf.get(request.sender_id) ?? null }));
}
