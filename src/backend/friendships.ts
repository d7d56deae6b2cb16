import { backend } from "./client.ts";
import {
  countRows,
  insertAndRead,
  readOne,
  readRows,
  readRowsOrFailure,
  write,
} from "./operations.ts";
import type { FriendRequest, FriendRequestStatus, Id, Match } from "./records.ts";

// Friend requests (one row per direction) and matches (one row per pair, in either column order).

const REQUESTS = "auto_match_requests";
const MATCH_COLUMNS = "id, user1_id, user2_id, created_at";
const REQUEST_COLUMNS = "id, sender_id, receiver_id, status, message";

/** The pair's rows in either order, as one `or` filter. */
function eitherOrder(one: Id, other: Id): string {
  return `and(user1_id.eq.${one},user2_id.eq.${other}),and(user1_id.eq.${other},user2_id.eq.${one})`;
}

/** The one request from sender to receiver; a failed read is no row. */
export function readRequest(
  senderId: Id,
  receiverId: Id,
): Promise<Pick<FriendRequest, "id" | "status"> | null> {
  return readOne(
    backend()
      .from(REQUESTS)
      .select("id, status")
      .eq("sender_id", senderId)
      .eq("receiver_id", receiverId),
  );
}

export function insertRequest(
  senderId: Id,
  receiverId: Id,
  greeting: string,
): Promise<string | null> {
  return write(
    backend().from(REQUESTS).insert({
      sender_id: senderId,
      receiver_id: receiverId,
      status: "pending",
      message: greeting,
    }),
  );
}

export function updateRequest(
  id: Id,
  columns: { status: FriendRequestStatus; message?: string },
): Promise<string | null> {
  return write(backend().from(REQUESTS).update(columns).eq("id", id));
}

/** Sets the status of the rows from sender to receiver, only of those standing at `onlyFrom` when given. */
export function updateRequestsFrom(
  senderId: Id,
  receiverId: Id,
  status: FriendRequestStatus,
  onlyFrom?: FriendRequestStatus,
): Promise<string | null> {
  const update = backend()
    .from(REQUESTS)
    .update({ status })
    .eq("sender_id", senderId)
    .eq("receiver_id", receiverId);
  return write(onlyFrom ? update.eq("status", onlyFrom) : update);
}

export function deleteRequestsFrom(senderId: Id, receiverId: Id): Promise<string | null> {
  return write(
    backend().from(REQUESTS).delete().eq("sender_id", senderId).eq("receiver_id", receiverId),
  );
}

function requestsOf(memberId: Id) {
  return backend()
    .from(REQUESTS)
    .select(REQUEST_COLUMNS)
    .or(`sender_id.eq.${memberId},receiver_id.eq.${memberId}`);
}

/** Every request the member sent or received. */
export function readRequestsOf(memberId: Id): Promise<FriendRequest[]> {
  return readRows<FriendRequest>(requestsOf(memberId));
}

/** Every request the member sent or received; null when the read failed. */
export function readRequestsOfOrFailure(memberId: Id): Promise<FriendRequest[] | null> {
  return readRowsOrFailure<FriendRequest>(requestsOf(memberId));
}

/** The requests waiting for the member's answer. */
export function readIncomingRequests(memberId: Id): Promise<FriendRequest[]> {
  return readRows<FriendRequest>(
    backend()
      .from(REQUESTS)
      .select(REQUEST_COLUMNS)
      .eq("receiver_id", memberId)
      .eq("status", "pending"),
  );
}

export function countIncomingRequests(memberId: Id): Promise<number> {
  return countRows(
    backend()
      .from(REQUESTS)
      .select("id", { count: "exact", head: true })
      .eq("receiver_id", memberId)
      .eq("status", "pending"),
  );
}

/** The pair's match, whichever member stands first; a failed read is no match. */
export function readPairMatch(one: Id, other: Id): Promise<Match | null> {
  return readOne<Match>(
    backend().from("matches").select(MATCH_COLUMNS).or(eitherOrder(one, other)),
  );
}

function matchesOf(memberId: Id) {
  return backend()
    .from("matches")
    .select(MATCH_COLUMNS)
    .or(`user1_id.eq.${memberId},user2_id.eq.${memberId}`);
}

/** Every match the member is in. */
export function readMatchesOf(memberId: Id): Promise<Match[]> {
  return readRows<Match>(matchesOf(memberId));
}

/** Every match the member is in, the newest first. */
export function readMatchesNewestFirst(memberId: Id): Promise<Match[]> {
  return readRows<Match>(matchesOf(memberId).order("created_at", { ascending: false }));
}

export function insertMatch(user1Id: Id, user2Id: Id): Promise<string | null> {
  return write(backend().from("matches").insert({ user1_id: user1Id, user2_id: user2Id }));
}

export function insertMatchAndRead(user1Id: Id, user2Id: Id): Promise<Match | null> {
  return insertAndRead<Match>(
    backend()
      .from("matches")
      .insert({ user1_id: user1Id, user2_id: user2Id })
      .select(MATCH_COLUMNS)
      .single(),
  );
}

/** Deletes the pair's match in whichever column order it stands. */
export function deletePairMatch(one: Id, other: Id): Promise<string | null> {
  return write(backend().from("matches").delete().or(eitherOrder(one, other)));
}

export function deleteMessagesOf(matchId: Id): Promise<string | null> {
  return write(backend().from("messages").delete().eq("match_id", matchId));
}
