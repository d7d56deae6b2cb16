import { describe, expect, it } from "vitest";
import { dayLabel, imageContent, storedImageAddress } from "./messageDisplay.ts";

const BACKEND = "https://chat.example.org";
const STORED = `${BACKEND}/storage/v1/object/public/avatars/u1/chat_1.jpg`;

describe("storedImageAddress", () => {
  it.each([
    ["a picture stored by this backend", imageContent(STORED), STORED],
    ["plain text", "hello", null],
    ["another site", imageContent("https://tracker.example.com/p.gif"), null],
    [
      "a look-alike host",
      imageContent("https://chat.example.org.evil.com/storage/v1/object/public/avatars/a.png"),
      null,
    ],
    ["this backend outside the pictures", imageContent(`${BACKEND}/rest/v1/profiles`), null],
    [
      "a way out of the pictures",
      imageContent(`${BACKEND}/storage/v1/object/public/avatars/../../../rest/v1/x`),
      null,
    ],
    ["the folder itself", imageContent(`${BACKEND}/storage/v1/object/public/avatars/`), null],
    ["no address at all", "[IMG]not an address", null],
  ])("%s", (_case, content, expected) => {
    expect(storedImageAddress(content, BACKEND)).toBe(expected);
  });
});

describe("dayLabel", () => {
  const at = new Date(2026, 2, 10, 9, 30).getTime();
  it.each([
    ["earlier the same day", new Date(2026, 2, 10, 0, 5), "Today"],
    ["the evening before", new Date(2026, 2, 9, 23, 59), "Yesterday"],
    ["two days before", new Date(2026, 2, 8, 12, 0), "8 Mar"],
    ["a year before, no year shown", new Date(2025, 2, 5, 12, 0), "5 Mar"],
  ])("%s", (_case, time, expected) => {
    expect(dayLabel(time.toISOString(), at)).toBe(expected);
  });
});
