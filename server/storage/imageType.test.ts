import { describe, expect, it } from "vitest";
import { sniffImageType } from "./imageType.ts";

const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(
    parts.flatMap((part) =>
      typeof part === "string" ? [...part].map((c) => c.charCodeAt(0)) : part,
    ),
  );

describe("sniffImageType", () => {
  it.each([
    ["image/jpeg", bytes([0xff, 0xd8, 0xff, 0xe0], "JFIF")],
    ["image/png", bytes([0x89], "PNG\r\n\x1a\n", [0, 0, 0, 13])],
    ["image/gif", bytes("GIF89a", [1, 0])],
    ["image/webp", bytes("RIFF", [0, 0, 0, 0], "WEBPVP8 ")],
    ["image/heic", bytes([0, 0, 0, 24], "ftypheic", [0, 0, 0, 0])],
    ["image/avif", bytes([0, 0, 0, 24], "ftypavif", [0, 0, 0, 0])],
  ])("recognises %s by its content", (type, content) => {
    expect(sniffImageType(content)).toBe(type);
  });

  it.each([
    ["text named like an image", bytes("<html><script>alert(1)</script>")],
    ["a video container", bytes([0, 0, 0, 24], "ftypmp42", [0, 0, 0, 0])],
    ["a cut-off PNG signature", bytes([0x89], "PNG")],
    ["nothing", bytes()],
  ])("refuses %s", (_name, content) => {
    expect(sniffImageType(content)).toBeUndefined();
  });
});
