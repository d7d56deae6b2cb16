import type { FriendRequest, FriendRequestStatus, Id, Match } from "../../common/records.ts";
import type { Backend } from "./backend.ts";
import {
  countRows,
  insertAndRead,
  readOne,
  readRows,
  readRowsOrFailure,
  write,
} from "./operations.ts";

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
  backend: Backend,
  senderId: Id,
  receiverId: Id,
): Promise<Pick<FriendRequest, "id" | "status"> | null> {
  return readOne(
    backend.client
      .from(REQUESTS)
      .select("id, status")
      .eq("sender_id", senderId)
      .eq("receiver_id", receiverId),
  );
}

export function insertRequest(
  backend: Backend,
  senderId: Id,
  receiverId: Id,
  greeting: string,
): Promise<string | null> {
  return write(
    backend.client.from(REQUESTS).insert({
      sender_id: senderId,
      receiver_id: receiverId,
      status: "pending",
      message: greeting,
    }),
  );
}

export function updateRequest(
  backend: Backend,
  id: Id,
  columns: { status: FriendRequestStatus; message?: string },
): Promise<string | null> {
  return write(backend.client.from(REQUESTS).update(columns).eq("id", id));
}

/** Sets the status of the rows from sender to receiver, only of those standing at `onlyFrom` when given. */
export function updateRequestsFrom(
  backend: Backend,
  senderId: Id,
  receiverId: Id,
  status: FriendRequestStatus,
  onlyFrom?: FriendRequestStatus,
): Promise<string | null> {
  const update = backend.client
    .from(REQUESTS)
    .update({ status })
    .eq("sender_id", senderId)
    .eq("receiver_id", receiverId);
  return write(onlyFrom ? update.eq("status", onlyFrom) : update);
}

export function deleteRequestsFrom(
  backend: Backend,
  senderId: Id,
  receiverId: Id,
): Promise<string | null> {
  return write(
    backend.client.from(REQUESTS).delete().eq("sender_id", senderId).eq("receiver_id", receiverId),
  );
}

function requestsOf(backend: Backend, memberId: Id) {
  return backend.client
    .from(REQUESTS)
    .select(REQUEST_COLUMNS)
    .or(`sender_id.eq.${memberId},receiver_id.eq.${memberId}`);
}

/** Every request the member sent or received. */
export function readRequestsOf(backend: Backend, memberId: Id): Promise<FriendRequest[]> {
  return readRows<FriendRequest>(requestsOf(backend, memberId));
}

/** Every request the member sent or received; null when the read failed. */
export function readRequestsOfOrFailure(
  backend: Backend,
  memberId: Id,
): Promise<FriendRequest[] | null> {
  return readRowsOrFailure<FriendRequest>(requestsOf(backend, memberId));
}

/** The requests waiting for the member's answer. */
export function readIncomingRequests(backend: Backend, memberId: Id): Promise<FriendRequest[]> {
  return readRows<FriendRequest>(
    backend.client
      .from(REQUESTS)
      .select(REQUEST_COLUMNS)
      .eq("receiver_id", memberId)
      .eq("status", "pending"),
  );
}

export function countIncomingRequests(backend: Backend, memberId: Id): Promise<number> {
  return countRows(
    backend.client
      .from(REQUESTS)
      .select("id", { count: "exact", head: true })
      .eq("receiver_id", memberId)
      .eq("status", "pending"),
  );
}

/** The pair's match, whichever member stands first; a failed read is no match. */
export function readPairMatch(backend: Backend, one: Id, other: Id): Promise<Match | null> {
  return readOne<Match>(
    backend.client.from("matches").select(MATCH_COLUMNS).or(eitherOrder(one, other)),
  );
}

function matchesOf(backend: Backend, memberId: Id) {
  return backend.client
    .from("matches")
    .select(MATCH_COLUMNS)
    .or(`user1_id.eq.${memberId},user2_id.eq.${memberId}`);
}

/** Every match the member is in. */
export function readMatchesOf(backend: Backend, memberId: Id): Promise<Match[]> {
  return readRows<Match>(matchesOf(backend, memberId));
}

/** Every match the member is in, the newest first. */
export function readMatchesNewestFirst(backend: Backend, memberId: Id): Promise<Match[]> {
  return readRows<Match>(matchesOf(backend, memberId).order("created_at", { ascending: false }));
}

export function insertMatch(backend: Backend, user1Id: Id, user2Id: Id): Promise<string | null> {
  return write(backend.client.from("matches").insert({ user1_id: user1Id, user2_id: user2Id }));
}

export function insertMatchAndRead(
  backend: Backend,
  user1Id: Id,
  user2Id: Id,
): Promise<Match | null> {
  return insertAndRead<Match>(
    backend.client
      .from("matches")
      .insert({ user1_id: user1Id, user2_id: user2Id })
      .select(MATCH_COLUMNS)
      .single(),
  );
}

/** Deletes the pair's match in whichever column order it stands. */
export function deletePairMatch(backend: Backend, one: Id, other: Id): Promise<string | null> {
  return write(backend.client.from("matches").delete().or(eitherOrder(one, other)));
}

export function deleteMessagesOf(backend: Backend, matchId: Id): Promise<string | null> {
  return write(backend.client.from("messages").delete().eq("match_id", matchId));
}
