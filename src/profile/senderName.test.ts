import { expect, it } from "vitest";
import { senderName } from "./senderName.ts";

it.each([
  ["the username first", { username: "kai99", name: "Kai" }, "kai99"],
  ["the name without a username", { username: "", name: "Kai" }, "Kai"],
  ["the empty text without both", { username: null }, ""],
])("a report names its sender by %s", (_case, profile, expected) => {
  expect(senderName(profile)).toBe(expected);
});
