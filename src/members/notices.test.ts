import { describe, expect, it } from "vitest";
import { notificationIcon, offersRequestAnswer } from "./notices.ts";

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
    [{ type: "friend_request" as const, body: "Mia wants to be your friend" }, true],
    [{ type: "friend_request" as const, body: "Mia accepted your friend request" }, false],
    [{ type: "comment" as const, body: "Mia wants to be your friend" }, false],
    [{ type: "friend_request" as const, body: null }, false],
  ])("%o offers Accept and Decline: %s", (notice, offered) => {
    expect(offersRequestAnswer(notice)).toBe(offered);
  });
});
