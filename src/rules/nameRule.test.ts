import { describe, expect, it } from "vitest";
import { changedNameRefusal, NAME_REFUSALS, nameRefusal, signUpNameRefusal } from "./nameRule.ts";
import { NAME_SAMPLES } from "./nameSamples.ts";

const { characters, appName, length } = NAME_REFUSALS;

describe("the name rule", () => {
  it.each(NAME_SAMPLES)("%s", (_label, name, refusal) => {
    expect(nameRefusal(name)).toBe(refusal);
  });

  it("holds only a name that changes to it", () => {
    expect(changedNameRefusal("Team: Mika", "Team: Mika")).toBeNull();
    expect(changedNameRefusal("Team: Mika Tanaka", "Team: Mika")).toBe(characters);
    expect(changedNameRefusal("Senvora", null)).toBe(appName);
    expect(changedNameRefusal("", undefined)).toBeNull();
  });
});

describe("the sign-up names", () => {
  it.each([
    ["two good names", "Mika", "Tanaka", null],
    ["names with spaces around them", "  Mika ", " Tanaka  ", null],
    ["a digit in the first name", "Mika2", "Tanaka", { field: "firstName", text: characters }],
    ["the app's name as first name", "Senvora", "Team", { field: "firstName", text: appName }],
    ["the app's name as last name", "Mika", "Ｓenvora", { field: "lastName", text: appName }],
    [
      "faults in both: the first name's",
      "Mika:",
      "Senvora",
      { field: "firstName", text: characters },
    ],
    ["a digit in the last name", "Mika", "Tanaka3", { field: "lastName", text: characters }],
    [
      "too long only as a whole",
      "a".repeat(21),
      "b".repeat(20),
      { field: "lastName", text: length },
    ],
    ["41 as a whole", "a".repeat(20), "b".repeat(20), null],
  ])("%s", (_label, first, last, refusal) => {
    expect(signUpNameRefusal(first, last)).toEqual(refusal);
  });
});
