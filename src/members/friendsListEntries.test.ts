import { describe, expect, it } from "vitest";
import type { FriendRequest, FriendRequestStatus, Match } from "../../common/records.ts";
import { profileRow } from "../../tests/app/profiles.ts";
import { friendEntries, matchPerPartner, pendingEntries } from "./friendsListEntries.ts";

const ME = "me";

function match(id: string, user1_id: string, user2_id: string): Match {
  return { id, user1_id, user2_id, created_at: "2026-12-01T10:00:00Z" };
}

function request(
  sender_id: string,
  receiver_id: string,
  status: FriendRequestStatus,
): FriendRequest {
  return { id: `${sender_id}>${receiver_id}`, sender_id, receiver_id, status, message: "Hey!" };
}

const rows = (...ids: string[]) => ids.map((id) => profileRow({ id, name: id }));

describe("the friends list's entries", () => {
  it("keeps the first match with each partner, in either column order, and none with the member alone", () => {
    const kept = matchPerPartner(ME, [
      match("m1", "ann", ME),
      match("m2", ME, "ann"),
      match("m3", ME, ME),
      match("m4", ME, "bo"),
    ]);
    expect([...kept].map(([partner, row]) => [partner, row.id])).toEqual([
      ["ann", "m1"],
      ["bo", "m4"],
    ]);
  });

  it("lists only friendships whose partner's row was read, in match order", () => {
    const kept = matchPerPartner(ME, [
      match("m1", ME, "cat"),
      match("m2", "ann", ME),
      match("m3", ME, "wait"),
      match("m4", ME, "gone"),
      match("m5", "dee", ME),
      match("m6", ME, "silent"),
    ]);
    const requests = [
      request("ann", ME, "interested"),
      request(ME, "cat", "interested"),
      // The member's conversation with "wait" still waits for an answer.
      request(ME, "wait", "pending"),
      request("gone", ME, "interested"),
      request("dee", ME, "interested"),
      request(ME, "dee", "declined"),
    ];
    const entries = friendEntries(ME, kept, requests, rows("ann", "cat", "wait", "dee", "silent"));
    // A pair with no request at all is a friendship; a decline either way is not.
    expect(entries.map((entry) => [entry.match.id, entry.profile.id])).toEqual([
      ["m1", "cat"],
      ["m2", "ann"],
      ["m6", "silent"],
    ]);
  });

  it("lists pending requests in request order, leaving out senders whose row was not read", () => {
    const incoming = [
      request("zed", ME, "pending"),
      request("gone", ME, "pending"),
      request("amy", ME, "pending"),
    ];
    const entries = pendingEntries(incoming, rows("amy", "zed"));
    expect(entries.map((entry) => [entry.request.id, entry.profile.id])).toEqual([
      ["zed>me", "zed"],
      ["amy>me", "amy"],
    ]);
  });
});
