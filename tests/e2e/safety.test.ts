import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { bornYearsAgo } from "../server/fixtures.ts";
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

const teenager = (name: string, age = 16) =>
  member(name, { date_of_birth: bornYearsAgo(age), age });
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

describe("the community tab of each age band", () => {
  it("shows a 15-year-old no adult's post, and an adult no minor's", async () => {
    await suite.system.sql("delete from public.debates");
    await suite.system.sql("delete from public.watch_updates");
    const teen = await suite.system.account(teenager("Kiko Young", 15));
    const grown = await suite.system.account(adult("Lars Grown"));
    const young = { author: teen, name: "Kiko Young", take: "Homework first", anime: "Haikyu" };
    const old = { author: grown, name: "Lars Grown", take: "Subs beat dubs", anime: "Monster" };
    for (const { author, name, take, anime } of [young, old]) {
      await suite.system.sql(
        "insert into public.debates (title, type, created_by, creator_name) values ($1, 'hot_take', $2, $3)",
        [take, author.id, name],
      );
      await suite.system.sql(
        "insert into public.watch_updates (user_id, user_name, anime_name, reaction) values ($1, $2, $3, 'So good')",
        [author.id, name, anime],
      );
    }
    for (const [own, other] of [
      [young, old],
      [old, young],
    ] as const) {
      const page = await openDiscover(suite, own.author);
      await page
        .getByRole("navigation", { name: "Tabs" })
        .getByRole("button", { name: "Debates" })
        .click();
      const community = page.getByRole("region", { name: "Debates" });
      await community.getByRole("article", { name: own.take }).waitFor();
      expect(await community.getByRole("article", { name: other.take }).count()).toBe(0);
      await community
        .getByRole("navigation", { name: "Community sections" })
        .getByRole("button", { name: "WATCHING" })
        .click();
      const feed = community.getByRole("region", { name: "Watch updates" });
      await feed.getByRole("article", { name: `${own.name} on ${own.anime}` }).waitFor();
      expect(
        await feed.getByRole("article", { name: `${other.name} on ${other.anime}` }).count(),
      ).toBe(0);
      if (own === young) {
        expect(await seriousFindings(page)).toEqual([]);
        await snapshot(page, "community-under-18");
      }
    }
  });
});
