import { describe, expect, it } from "vitest";
import type { FriendRequest } from "../../common/records.ts";
import {
  askedByMe,
  friendsAmong,
  isFriendship,
  isWaitingForAcceptance,
  type RequestStatus,
  reelCardState,
  relationshipOf,
} from "./relationship.ts";

describe("isFriendship", () => {
  // All sixteen pairs, each worked out from the rule's table by hand.
  it.each<[RequestStatus, RequestStatus, boolean]>([
    [null, null, true],
    [null, "pending", false],
    [null, "interested", true],
    [null, "declined", false],
    ["pending", null, false],
    ["pending", "pending", false],
    ["pending", "interested", true],
    ["pending", "declined", false],
    ["interested", null, true],
    ["interested", "pending", true],
    ["interested", "interested", true],
    ["interested", "declined", false],
    ["declined", null, false],
    ["declined", "pending", false],
    ["declined", "interested", false],
    ["declined", "declined", false],
  ])("mine %s, theirs %s: %s", (mine, theirs, friends) => {
    expect(isFriendship(mine, theirs)).toBe(friends);
  });
});

describe("relationshipOf", () => {
  it.each<[RequestStatus, RequestStatus, string]>([
    [null, null, "none"],
    ["pending", null, "requested"],
    ["pending", "pending", "requested"],
    ["pending", "declined", "requested"],
    ["declined", null, "none"],
    [null, "pending", "none"],
    ["interested", "declined", "friends"],
    ["declined", "interested", "friends"],
    ["pending", "interested", "friends"],
  ])("mine %s, theirs %s: %s", (mine, theirs, state) => {
    expect(relationshipOf(mine, theirs)).toBe(state);
  });

  it("differs from isFriendship for an acceptance met by a decline", () => {
    expect(relationshipOf("interested", "declined")).toBe("friends");
    expect(isFriendship("interested", "declined")).toBe(false);
  });
});

describe("isWaitingForAcceptance", () => {
  it.each<[RequestStatus, RequestStatus, boolean]>([
    ["pending", null, true],
    ["pending", "pending", true],
    ["pending", "declined", true],
    ["pending", "interested", false],
    ["interested", null, false],
    ["declined", null, true],
    ["declined", "interested", false],
    [null, null, false],
    [null, "pending", false],
  ])("mine %s, theirs %s: %s", (mine, theirs, waiting) => {
    expect(isWaitingForAcceptance(mine, theirs)).toBe(waiting);
  });
});

describe("reelCardState", () => {
  it.each([
    [false, false, "none"],
    [false, true, "requested"],
    [true, false, "friends"],
    [true, true, "friends"],
  ])("connected %s, requested %s: %s", (connected, requested, state) => {
    expect(reelCardState(connected, requested)).toBe(state);
  });
});

describe("friendsAmong and askedByMe", () => {
  const request = (sender_id: string, receiver_id: string, status: FriendRequest["status"]) => ({
    sender_id,
    receiver_id,
    status,
  });
  const matches = ["bo", "cy", "di", "ed"].map((other, i) =>
    i % 2 ? { user1_id: "me", user2_id: other } : { user1_id: other, user2_id: "me" },
  );
  const requests = [
    request("me", "bo", "interested"),
    request("cy", "me", "pending"),
    request("me", "di", "pending"),
    request("di", "me", "declined"),
    request("me", "fay", "pending"),
  ];

  it("counts partners by their requests, in either column of the match", () => {
    expect(friendsAmong("me", matches, requests)).toEqual(new Set(["bo", "ed"]));
  });

  it("lists the members asked and not yet answered", () => {
    expect(askedByMe("me", requests)).toEqual(new Set(["di", "fay"]));
  });
});
