import { describe, expect, it } from "vitest";
import type { Vote } from "../../common/records.ts";
import { counterAfterVote, debateName, resultPercent, votesByDebate } from "./debateRules.ts";

describe("resultPercent", () => {
  // First side's votes, second side's, the first side's percentage worked out by hand.
  it.each([
    [1, 7, 13], // 12.5 rounds up
    [7, 1, 88], // 87.5 rounds up; the other side shows 12
    [0, 0, 0], // no votes: the second side shows 100
    [0, 3, 0],
    [3, 0, 100],
    [1, 2, 33],
    [2, 1, 67],
    [1, 199, 1], // 0.5 rounds up
    [null, 4, 0],
    [5, undefined, 100],
  ])("%s against %s is %i", (first, second, percent) => {
    expect(resultPercent(first, second)).toBe(percent);
  });
});

describe("counterAfterVote", () => {
  const debate = { agree_count: 4, disagree_count: 2, option_a_count: 0, option_b_count: 9 };

  it.each<[Vote, string, number]>([
    ["agree", "agree_count", 5],
    ["disagree", "disagree_count", 3],
    ["a", "option_a_count", 1],
    ["b", "option_b_count", 10],
  ])("%s raises %s to %i from the copy shown", (vote, column, value) => {
    expect(counterAfterVote(debate, vote)).toEqual({ column, value });
  });
});

it("the member's votes by debate leave out rows without a vote", () => {
  expect(
    votesByDebate([
      { debate_id: "d1", vote: "agree" },
      { debate_id: "d2", vote: null },
      { debate_id: "d3", vote: "b" },
    ]),
  ).toEqual(
    new Map([
      ["d1", "agree"],
      ["d3", "b"],
    ]),
  );
});

describe("debateName", () => {
  it.each([
    [{ name: "Mia Rossi", username: "mia" }, "Mia Rossi"],
    [{ name: "", username: "mia" }, "mia"],
    [{ name: null, username: null }, "Senvora User"],
  ])("of %o is %s", (member, name) => {
    expect(debateName(member)).toBe(name);
  });
});
