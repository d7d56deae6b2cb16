import { describe, expect, it } from "vitest";
import { displayName, NOTICES, notificationIcon, offersRequestAnswer } from "./notices.ts";

describe("the notices the app writes", () => {
  const reply = `  ${"x".repeat(70)}  `;
  it.each([
    [
      NOTICES.friendRequest("Mia Rossi"),
      "friend_request",
      "New friend request!",
      "Mia wants to be your friend",
    ],
    [
      NOTICES.friendRequestAccepted("Someone"),
      "friend_request",
      "Friend request accepted!",
      "Someone accepted your friend request",
    ],
    [
      NOTICES.watchUpdateLiked("Mia Rossi", "Frieren"),
      "like",
      "Someone liked your update!",
      "Mia liked your Frieren update",
    ],
    [
      NOTICES.watchUpdateCommented("Mia Rossi", "Frieren"),
      "comment",
      "New comment!",
      "Mia commented on your Frieren update",
    ],
    [
      NOTICES.watchCommentReplied("Mia Rossi", reply),
      "reply",
      "New reply!",
      `Mia replied: "${"x".repeat(50)}"`,
    ],
    [
      NOTICES.debateCommented("Mia Rossi", reply),
      "comment",
      "Mia Rossi",
      `Mia Rossi commented on your debate: "${"x".repeat(60)}"`,
    ],
    [NOTICES.debateCommentReplied("mia_r", " yes "), "reply", "mia_r", `mia_r replied: "yes"`],
  ])("%o", (notice, type, title, body) => {
    expect(notice).toEqual({ type, title, body });
  });

  it("cuts quotes by UTF-16 code units", () => {
    expect(NOTICES.watchCommentReplied("A", "😂".repeat(30)).body).toBe(
      `A replied: "${"😂".repeat(25)}"`,
    );
  });

  it("leaves out a character the cut would halve, as the backend's check does", () => {
    const comment = `x${"😂".repeat(40)}`;
    expect(NOTICES.debateCommented("A", comment).body).toBe(
      `A commented on your debate: "x${"😂".repeat(29)}"`,
    );
    expect(NOTICES.debateCommentReplied("A", comment).body).toBe(
      `A replied: "x${"😂".repeat(29)}"`,
    );
  });

  it.each([
    [{ name: "Mia Rossi", username: "mia" }, "Mia Rossi"],
    [{ name: "", username: "mia" }, "mia"],
    [{ name: null, username: null }, "Senvora User"],
  ])("display name of %o", (member, name) => {
    expect(displayName(member)).toBe(name);
  });
});

describe("the panel's reading of notices", () => {
  it.each([
    ["friend_request", "👥"],
    ["like", "❤️"],
    ["comment", "💬"],
    ["reply", "↩"],
    ["warning", "⚠️"],
    ["promo", "🎉"],
    ["birthday", "🔔"],
    ["toString", "🔔"],
  ])("%s shows %s", (type, icon) => {
    expect(notificationIcon(type)).toBe(icon);
  });

  it.each([
    [NOTICES.friendRequest("Mia"), true],
    [NOTICES.friendRequestAccepted("Mia"), false],
    [{ type: "comment" as const, body: "Mia wants to be your friend" }, false],
    [{ type: "friend_request" as const, body: null }, false],
  ])("%o offers Accept and Decline: %s", (notice, offered) => {
    expect(offersRequestAnswer(notice)).toBe(offered);
  });
});
