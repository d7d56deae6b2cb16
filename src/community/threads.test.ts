import { describe, expect, it } from "vitest";
import { threadOf } from "./threads.ts";

describe("the comment thread", () => {
  it("puts each reply under its top-level comment, in list order", () => {
    const comment = (id: string, parent_id: string | null = null) => ({ id, parent_id });
    const thread = threadOf([
      comment("a"),
      comment("b"),
      comment("b1", "b"),
      comment("a1", "a"),
      comment("a2", "a"),
    ]);
    expect(thread.map(({ comment, reply }) => `${comment.id}${reply ? "↳" : ""}`)).toEqual([
      "a",
      "a1↳",
      "a2↳",
      "b",
      "b1↳",
    ]);
  });
});
