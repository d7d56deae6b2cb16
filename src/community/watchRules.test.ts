import { describe, expect, it } from "vitest";
import type { WatchUpdate } from "../../common/records.ts";
import { likeCountAfter, shownUpdates } from "./watchRules.ts";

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
