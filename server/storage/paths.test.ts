import { describe, expect, it } from "vitest";
import { objectName } from "./paths.ts";

describe("objectName", () => {
  it.each([
    ["u1/1700000000000.png", "u1/1700000000000.png"],
    ["u1/chat_1700000000000.jpg", "u1/chat_1700000000000.jpg"],
    ["u1/foo..bar.png", "u1/foo..bar.png"],
    ["u1/my%20photo.png", "u1/my photo.png"],
  ])("keeps %s", (raw, name) => {
    expect(objectName(raw)).toBe(name);
  });

  it.each([
    "../u2/x.png",
    "u1/../u2/x.png",
    "u1/%2e%2e/u2/x.png",
    "u1/./x.png",
    "/u1/x.png",
    "u1//x.png",
    "u1/x.png/",
    "u1\\..\\u2\\x.png",
    "u1/x%00.png",
    "u1/%ZZ.png",
    "",
    `u1/${"a".repeat(1100)}.png`,
  ])("refuses %j", (raw) => {
    expect(objectName(raw)).toBeUndefined();
  });
});
