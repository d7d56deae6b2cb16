import { describe, expect, it } from "vitest";
import { extensionOf, uploadPath } from "./files.ts";

describe("upload paths", () => {
  it.each([
    ["photo.jpg", false, "u1/1700000000000.jpg"],
    ["archive.tar.gz", false, "u1/1700000000000.gz"],
    ["noextension", false, "u1/1700000000000.noextension"],
    ["shot.PNG", true, "u1/chat_1700000000000.PNG"],
  ])("%s (chat: %s) → %s", (name, chat, path) => {
    expect(uploadPath("u1", name, 1_700_000_000_000, chat)).toBe(path);
  });

  it("takes the part after the last full stop", () => {
    expect(extensionOf("a.b.c")).toBe("c");
  });
});
