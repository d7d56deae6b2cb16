import type { FriendRequest, FriendRequestStatus, Id, Match } from "../../common/records.ts";

// What two members are to each other, read from their requests (one per direction) and their
// match. M is the member using the app, P the other member; "mine" is M's request to P and
// "theirs" P's request to M, each by its status, or null when there is none.

export type RequestStatus = FriendRequestStatus | null;

/** What the relationship buttons show: "👥 Add Friend", "Requested ⌛" or "✓ Friends". */
export type RelationshipState = "none" | "requested" | "friends";

/** Whether a pair with a match is a friendship: no decline, and an acceptance or no request at all. */
export function isFriendship(mine: RequestStatus, theirs: RequestStatus): boolean {
  if (mine === "declined" || theirs === "declined") return false;
  if (mine === "interested" || theirs === "interested") return true;
  return mine === null && theirs === null;
}

/** The quick views' rule, which reads no match: an acceptance either way makes friends. */
export function relationshipOf(mine: RequestStatus, theirs: RequestStatus): RelationshipState {
  if (mine === "interested" || theirs === "interested") return "friends";
  return mine === "pending" ? "requested" : "none";
}

/** The reel card's state: friends from the reel's friendship set, else M's pending request. */
export function reelCardState(isConnected: boolean, requestSent: boolean): RelationshipState {
  if (isConnected) return "friends";
  return requestSent ? "requested" : "none";
}

/**
 * Whether M's conversation with P waits for P to accept: M asked (a declined request still
 * counts, as the backend keeps counting it), and P has not accepted a request of their own.
 */
export function isWaitingForAcceptance(mine: RequestStatus, theirs: RequestStatus): boolean {
  return (mine === "pending" || mine === "declined") && theirs !== "interested";
}

/** The other member of a match. */
export function partnerOf(meId: Id, match: Pick<Match, "user1_id" | "user2_id">): Id {
  return match.user1_id === meId ? match.user2_id : match.user1_id;
}

/** The status of the first request from sender to receiver among the rows, or null. */
export function statusOf(
  requests: readonly Pick<FriendRequest, "sender_id" | "receiver_id" | "status">[],
  senderId: Id,
  receiverId: Id,
): RequestStatus {
  return (
    requests.find((row) => row.sender_id === senderId && row.receiver_id === receiverId)?.status ??
    null
  );
}

/** The members M has a match with that count as friends, given every request M sent or received. */
export function friendsAmong(
  meId: Id,
  matches: readonly Pick<Match, "user1_id" | "user2_id">[],
  requests: readonly Pick<FriendRequest, "sender_id" | "receiver_id" | "status">[],
): Set<Id> {
  const friends = new Set<Id>();
  for (const match of matches) {
    const theirId = partnerOf(meId, match);
    if (isFriendship(statusOf(requests, meId, theirId), statusOf(requests, theirId, meId)))
      friends.add(theirId);
  }
  return friends;
}

/** The members M has asked and who have not answered: the reel's "Requested ⌛". */
export function askedByMe(
  meId: Id,
  requests: readonly Pick<FriendRequest, "sender_id" | "receiver_id" | "status">[],
): Set<Id> {
  return new Set(
    requests
      .filter((row) => row.sender_id === meId && row.status === "pending")
      .map((row) => row.receiver_id),
  );
}
