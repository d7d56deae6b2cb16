import { expect, it } from "vitest";
import type { Debate } from "../../common/records.ts";
import { shareText } from "./shareDebate.ts";

it.each<[Pick<Debate, "type" | "title" | "option_a" | "option_b">, string]>([
  [
    { type: "hot_take", title: "Gojo is overrated", option_a: "", option_b: "" },
    '🔥 Hot Take on Senvora: "Gojo is overrated" — what do you think? 👍 or 👎?\n\nJoin the debate 👇\nhttps://senvora.example',
  ],
  [
    { type: "versus", title: "Best protagonist?", option_a: "Naruto", option_b: "Goku" },
    '⚔️ Naruto vs Goku — "Best protagonist?"\n\nVote now on Senvora 👇\nhttps://senvora.example',
  ],
])("the share text of a %o", (debate, text) => {
  expect(shareText(debate, "https://senvora.example")).toBe(text);
});
