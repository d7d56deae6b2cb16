import { describe, expect, it } from "vitest";
import { cardNames, member, openDiscover } from "./discoverPages.ts";
import { browserSuite } from "./suite.ts";

const suite = browserSuite();

/** A birth date that many years and half a year before today: far from any birthday. */
function bornYearsAgo(years: number): string {
  const day = new Date();
  day.setUTCFullYear(day.getUTCFullYear() - years);
  day.setUTCMonth(day.getUTCMonth() - 6);
  return day.toISOString().slice(0, 10);
}

const teenager = (name: string) => member(name, { date_of_birth: bornYearsAgo(16), age: 16 });
const adult = (name: string) => member(name, { date_of_birth: bornYearsAgo(25), age: 25 });

describe("age bands", () => {
  it("keep adults out of a 16-year-old's reel, and the 16-year-old out of theirs", async () => {
    const teen = await suite.system.account(teenager("Tomo Teen"));
    await suite.system.account(teenager("Uma Peer"));
    const grown = await suite.system.account(adult("Vic Grown"));
    // An adult who says they are 16: the band follows the date of birth.
    await suite.system.account(member("Wes Claims", { date_of_birth: bornYearsAgo(30), age: 16 }));

    expect(await cardNames(await openDiscover(suite, teen))).toEqual(["Uma"]);
    const adultsReel = await cardNames(await openDiscover(suite, grown));
    expect(adultsReel).toContain("Wes");
    expect(adultsReel).not.toContain("Tomo");
    expect(adultsReel).not.toContain("Uma");
  });
});
