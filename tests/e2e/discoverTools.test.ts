import { describe, expect, it } from "vitest";
import { beforeTheNameRule, letterName } from "../server/fixtures.ts";
import { seriousFindings } from "./accessibility.ts";
import { snapshot } from "./browser.ts";
import { card, cardNames, header, member, openDiscover, reel } from "./discoverPages.ts";
import { endKeyScrolls } from "./keyboard.ts";
import { browserSuite } from "./suite.ts";

const suite = browserSuite();
const sql = <Row>(text: string, params?: unknown[]) => suite.system.sql<Row>(text, params);

describe("the discover tools", () => {
  // First, before the other tests add members with favourites of their own.
  it("counts the leaderboard of #1 favourites over finished members", async () => {
    const favourite = (anime: string, columns: Record<string, unknown> = {}) =>
      suite.system.account(member(`Fan ${anime}`, { most_fav_anime: anime, ...columns }));
    for (let fan = 0; fan < 3; fan++) await favourite("Frieren");
    await favourite("frieren");
    await favourite("Mushishi");
    await favourite("Frieren", { onboarding_complete: false });
    const viewer = await suite.system.account(
      member("Oto Counter", { most_fav_anime: "Mushishi" }),
    );
    const page = await openDiscover(suite, viewer);
    await header(page, "Anime leaderboard").click();
    const board = page.getByRole("dialog", { name: "🏆 LEADERBOARD" });
    const rows = board.getByRole("listitem");
    await rows.first().waitFor();
    expect(await rows.allTextContents()).toEqual([
      "🥇Frieren3 fans",
      "🥈Mushishi2 fans",
      "🥉frieren1 fan",
    ]);
    const widths = await board
      .locator("[data-bar]")
      .evaluateAll((bars) => bars.map((bar) => (bar as HTMLElement).style.width));
    expect(widths).toEqual(["100%", "67%", "33%"]);
    await snapshot(page, "discover-leaderboard");
    await board.getByRole("button", { name: "← Back" }).click();
    await board.waitFor({ state: "detached" });
    expect(await reel(page).isVisible()).toBe(true);
  });
  it("scrolls a leaderboard longer than the screen by keyboard alone", async () => {
    for (let fan = 0; fan < 16; fan++)
      await suite.system.account(
        member(letterName("Fan Long", fan), { most_fav_anime: `Long Show ${fan}` }),
      );
    const viewer = await suite.system.account(member("Kei Keys"));
    const page = await openDiscover(suite, viewer);
    await header(page, "Anime leaderboard").focus();
    await page.keyboard.press("Enter");
    const board = page.getByRole("dialog", { name: "🏆 LEADERBOARD" });
    await board.getByRole("listitem").nth(15).waitFor({ state: "attached" });
    await endKeyScrolls(
      page,
      board.getByRole("button", { name: "← Back" }),
      board.getByRole("list"),
    );
    expect(await seriousFindings(page)).toEqual([]);
  });
  it("filters the reel from the sheet, counts them on the button and resets them", async () => {
    const viewer = await suite.system.account(member("Hana Filter"));
    const page = await openDiscover(suite, viewer);
    // Members who join after the first load, so the next load may show them.
    await suite.system.account(
      member("Ichiro Mumbai", { gender: "male", location: "Mumbai", age: 25 }),
    );
    await suite.system.account(member("Jun Delhi", { gender: "male", location: "Delhi", age: 25 }));
    await suite.system.account(member("Kana Mumbai", { gender: "female", location: "Mumbai" }));

    // By keyboard: the filter button is reached and opens the sheet, Escape leaves it as it was.
    const filter = header(page, "Filter");
    await filter.focus();
    await page.keyboard.press("Enter");
    const sheet = page.getByRole("dialog", { name: "Filter" });
    await sheet.getByRole("button", { name: "♂ Male" }).click();
    await sheet.getByRole("textbox", { name: "City" }).fill("mum");
    await sheet.getByRole("spinbutton", { name: "Min age" }).fill("20");
    await sheet.getByRole("spinbutton", { name: "Max age" }).fill("30");
    expect(await sheet.getByRole("heading").textContent()).toBe("Filter (3)");
    await snapshot(page, "discover-filters");
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    expect(await header(page, "Filter").getAttribute("aria-label")).toBe("Filter");

    await header(page, "Filter").click();
    expect(await sheet.getByRole("heading").textContent()).toBe("Filter ");
    await sheet.getByRole("button", { name: "♂ Male" }).click();
    await sheet.getByRole("textbox", { name: "City" }).fill("mum");
    await sheet.getByRole("combobox", { name: "Country" }).selectOption("India");
    await sheet.getByRole("button", { name: "Clear Country" }).waitFor();
    await sheet.getByRole("button", { name: "Clear Country" }).click();
    await sheet.getByRole("button", { name: "Apply Filters" }).click();
    await expect.poll(() => cardNames(page)).toEqual(["Ichiro"]);
    expect(await header(page, /^Filter/).getAttribute("aria-label")).toBe("Filter, 2 active");
    expect(await header(page, /^Filter/).textContent()).toBe("⚡ Filter2");

    // The same filters again: Ichiro has been shown, so nobody is left, and the way out is offered.
    await header(page, /^Filter/).click();
    expect(await sheet.getByRole("heading").textContent()).toBe("Filter (2)");
    await sheet.getByRole("button", { name: "Apply Filters" }).click();
    await page.getByText("No one here yet").waitFor();
    await page.getByRole("button", { name: "Reset Filters" }).click();
    await expect.poll(async () => (await cardNames(page)).sort()).toEqual(["Jun", "Kana"]);
    expect(await header(page, /^Filter/).getAttribute("aria-label")).toBe("Filter");
  });

  it("searches members by name from two letters, as literal text", async () => {
    const viewer = await suite.system.account(member("Lio Searcher", { fav_genre: "Drama" }));
    const kyoko = await suite.system.account(
      member("Kyoko Sakura", {
        age: 19,
        country: "Japan",
        fav_genre: "Drama",
        most_fav_anime: "Madoka",
      }),
    );
    // A name stored before the name rule may hold a wildcard, which the search takes literally.
    await beforeTheNameRule(suite.system, () => suite.system.account(member("Kyo%ko Percent")));
    const page = await openDiscover(suite, viewer);
    await header(page, "Search by name").click();
    const search = page.getByRole("dialog", { name: "SEARCH" });
    const field = search.getByRole("searchbox", { name: "Search by name" });
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
    for (const text of ["K", " k "]) {
      await field.fill(text);
      await search.getByText("Type at least 2 characters to search").waitFor();
    }
    await field.fill("ky");
    const row = search.getByRole("listitem").filter({ hasText: "Kyoko Sakura, 19" });
    await row.waitFor();
    expect(await row.textContent()).toContain(" 📍 Japan");
    expect(await row.textContent()).toContain("⭐ Madoka");
    expect(await row.textContent()).toContain("16%");
    await snapshot(page, "discover-search");
    // "ky" found both members; "o%k" finds only the one with the percent sign in its name.
    await field.fill("o%k");
    await expect.poll(() => search.getByRole("listitem").count()).toBe(1);
    expect(await search.getByRole("listitem").textContent()).toContain("Kyo%ko Percent");
    await field.fill("%%");
    await search.getByText('No users found for "%%"').waitFor();
    await field.fill("**");
    await search.getByText('No users found for "**"').waitFor();

    await field.fill("Kyoko S");
    await row.getByRole("button", { name: "Add Friend" }).click();
    await expect
      .poll(() =>
        sql(
          "select status, message from public.auto_match_requests where sender_id = $1 and receiver_id = $2",
          [viewer.id, kyoko.id],
        ),
      )
      .toEqual([{ status: "pending", message: "Hey!" }]);
    await row.getByText("Kyoko Sakura, 19").click();
    await search.waitFor({ state: "detached" });
  });

  it("files a report from the detail sheet, and never confirms one that was not stored", async () => {
    const viewer = await suite.system.account(member("Mio Reporter"));
    const reported = await suite.system.account(member("Nobu Reported"));
    const page = await openDiscover(suite, viewer);
    await card(page, "Nobu").getByRole("button", { name: "More" }).click();
    const detail = page.getByRole("dialog", { name: "Nobu Reported's profile" });
    await detail.getByRole("button", { name: "⚑ Report Nobu Reported" }).click();
    const report = page.getByRole("dialog", { name: "Report Nobu Reported" });
    const submit = report.getByRole("button", { name: "Submit" });
    expect(await submit.isDisabled()).toBe(true);
    await report.getByRole("button", { name: "Harassment" }).click();
    await report.getByPlaceholder("Tell us more...").fill("  Rude in chat  ");
    await snapshot(page, "discover-report");

    // A suspended member's report is refused by the backend: the sheet says so and keeps it all.
    await sql("update public.profiles set is_banned = true where id = $1", [viewer.id]);
    await submit.click();
    await report.getByText("Couldn't send your report. Please try again.").waitFor();
    expect(await report.getByRole("button", { name: "✓ Harassment" }).count()).toBe(1);
    expect(await report.getByPlaceholder("Tell us more...").inputValue()).toBe("  Rude in chat  ");
    expect(await sql("select 1 from public.reports")).toEqual([]);

    await sql("update public.profiles set is_banned = false where id = $1", [viewer.id]);
    await submit.click();
    await report.getByText("Report submitted").waitFor();
    expect(
      await sql("select reporter_id::text, reported_id::text, reason, details from public.reports"),
    ).toEqual([
      {
        reporter_id: viewer.id,
        reported_id: reported.id,
        reason: "Harassment",
        details: "Rude in chat",
      },
    ]);
    // It closes by itself, back to the detail sheet that stayed open beneath.
    await report.waitFor({ state: "detached", timeout: 5000 });
    expect(await detail.isVisible()).toBe(true);
  });
});
