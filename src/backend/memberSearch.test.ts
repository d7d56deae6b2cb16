import { describe, expect, it } from "vitest";
import { nameContainsPattern } from "./memberSearch.ts";

describe("nameContainsPattern", () => {
  it.each([
    ["mia", "%mia%"],
    ["%%", "%\\%\\%%"],
    ["a_b", "%a\\_b%"],
    ["**", "%\\*\\*%"],
    ["back\\slash", "%back\\\\slash%"],
    ["\\*", "%\\\\\\*%"],
    ["Ōkami 狼", "%Ōkami 狼%"],
  ])("%s becomes %s", (text, pattern) => {
    expect(nameContainsPattern(text)).toBe(pattern);
  });
});
