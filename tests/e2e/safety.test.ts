import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seriousFindings } from "./accessibility.ts";
import { snapshot } from "./browser.ts";
import { openThread, pairWithMatch } from "./chatPages.ts";
import { cardNames, header, member, openDiscover, reelLoaded } from "./discoverPages.ts";
import { browserSuite } from "./suite.ts";

const suite = browserSuite();

/** The name search's rows for a text, once the search has answered. */
async function searchFor(page: Page, text: string): Promise<string[]> {
  await header(page, "Search by name").click();
  const search = page.getByRole("dialog", { name: "SEARCH" });
  await search.getByRole("searchbox", { name: "Search by name" }).fill(text);
  const rows = search.getByRole("listitem");
  await rows
    .first()
    .or(search.getByText(`No users found for "${text}"`))
    .waitFor();
  const found = await rows.allTextContents();
  await page.keyboard.press("Escape");
  await search.waitFor({ state: "detached" });
  return found;
}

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

describe("a block from the chat menu", () => {
  it("hides the two from each other in the reel and the name search, and lists the blocked member", async () => {
    const { a, b } = await pairWithMatch(suite, ["Quinn Blocker", "Rafe Blocked"]);
    const page = await openThread(suite, a, "Rafe Blocked");
    await page.getByRole("button", { name: "Chat options" }).click();
    await page.getByRole("menuitem", { name: "Block" }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "Confirm" }).click();
    await page.getByText("Your chats will appear here").waitFor();
    expect(
      await suite.system.sql(
        "select 1 from public.blocks where blocker_id = $1 and blocked_id = $2",
        [a.id, b.id],
      ),
    ).toHaveLength(1);

    // Strangers again, yet neither meets the other: not in the reel, not by name.
    await page.reload();
    await reelLoaded(page);
    expect(await cardNames(page)).not.toContain("Rafe");
    expect(await searchFor(page, "Rafe")).toEqual([]);
    const theirs = await openDiscover(suite, b);
    expect(await cardNames(theirs)).not.toContain("Quinn");
    expect(await searchFor(theirs, "Quinn")).toEqual([]);

    await page
      .getByRole("navigation", { name: "Tabs" })
      .getByRole("button", { name: /Me/ })
      .click();
    await page.getByRole("button", { name: "Settings" }).click();
    const blocked = page.getByRole("region", { name: "🚫 Blocked members" });
    await blocked.getByRole("button", { name: "Unblock Rafe Blocked" }).waitFor();
    expect(await blocked.getByRole("listitem").count()).toBe(1);
  });
});

describe("the quick view across age bands", () => {
  it("shows the adult's profile to a 16-year-old without Add Friend or Message", async () => {
    await suite.system.sql("delete from public.debates");
    const teen = await suite.system.account(teenager("Sora Young"));
    const grown = await suite.system.account(adult("Tess Author"));
    await suite.system.sql(
      "insert into public.debates (title, type, created_by, creator_name) values ('Subs beat dubs', 'hot_take', $1, 'Tess Author')",
      [grown.id],
    );
    const page = await openDiscover(suite, teen);
    await page
      .getByRole("navigation", { name: "Tabs" })
      .getByRole("button", { name: "Debates" })
      .click();
    const card = page.getByRole("article", { name: "Subs beat dubs" });
    const answered = page.waitForResponse((response) => response.url().includes("/rpc/may_meet"));
    await card.getByRole("button", { name: "Tess Author" }).click();
    const view = page.getByRole("dialog", { name: "Tess Author's profile" });
    await view.getByText("Tess Author, 25").waitFor();
    expect(await (await answered).json()).toBe(false);
    expect(await view.getByRole("button", { name: "👥 Add Friend" }).count()).toBe(0);
    expect(await view.getByRole("button", { name: "💬 Message" }).count()).toBe(0);
    expect(await seriousFindings(page)).toEqual([]);
    await snapshot(page, "quick-view-across-bands");
  });
});
