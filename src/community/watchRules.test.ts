import { describe, expect, it } from "vitest";
import type { WatchComment, WatchUpdate } from "../backend/records.ts";
import { likeCountAfter, shownUpdates, threadOf } from "./watchRules.ts";

const update = (id: string, anime_name: string, like_count: number) =>
  ({ id, anime_name, like_count }) as WatchUpdate;

// Newest first, as the feed reads them.
const FEED = [
  update("new", "One Piece", 3),
  update("mid", "Frieren", 5),
  update("old", "ONE PIECE film", 3),
  update("oldest", "Bleach", 0),
];
const ids = (updates: WatchUpdate[]) => updates.map((shown) => shown.id);

describe("the shown feed", () => {
  it.each([
    ["newest, no filter", "newest", "", ["new", "mid", "old", "oldest"]],
    ["a filter in any letter case", "newest", "piece", ["new", "old"]],
    ["popular, equal counts newest first", "popular", "", ["mid", "new", "old", "oldest"]],
    ["popular within the filter", "popular", "PIECE", ["new", "old"]],
    ["a filter matching nothing", "newest", "naruto", []],
  ] as const)("%s", (_case, sort, filter, expected) => {
    expect(ids(shownUpdates(FEED, sort, filter))).toEqual(expected);
  });
});

describe("the like count a toggle writes", () => {
  it.each([
    [2, true, 3],
    [0, true, 1],
    [2, false, 1],
    [0, false, 0],
  ])("from %i, liking %s, writes %i", (count, liking, written) => {
    expect(likeCountAfter({ like_count: count }, liking)).toBe(written);
  });
});

describe("the comment thread", () => {
  it("puts each reply under its top-level comment, in list order", () => {
    const comment = (id: string, parent_id: string | null = null) =>
      ({ id, parent_id }) as WatchComment;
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
