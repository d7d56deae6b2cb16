import { describe, expect, it } from "vitest";
import { shareText, whatsAppShareLink } from "./shareText.ts";

describe("the profile invitation", () => {
  it("names the member by first name and handle, then the public page", () => {
    expect(
      shareText({ name: "Mei Ling Chen", username: "mei4821" }, "https://senvora.example"),
    ).toBe(
      "Join me on Senvora!\n\nI'm Mei (@mei4821) — let's be friends on Senvora.\n\nDownload Senvora 👇\nhttps://senvora.example",
    );
  });

  it("leaves out the handle when the member has none", () => {
    expect(shareText({ name: "Kai" }, "https://senvora.example")).toContain(
      "I'm Kai — let's be friends on Senvora.",
    );
  });

  it("percent-encodes the whole text into the link's `text`, so & and line breaks survive", () => {
    const text = "Tom & Jerry?\n\n100% #1 👇 https://x.example/?a=1&b=2";
    const link = whatsAppShareLink(text);
    expect(link).toBe(
      "https://wa.me/?text=Tom%20%26%20Jerry%3F%0A%0A100%25%20%231%20%F0%9F%91%87%20https%3A%2F%2Fx.example%2F%3Fa%3D1%26b%3D2",
    );
    expect(new URL(link).searchParams.get("text")).toBe(text);
  });
});
