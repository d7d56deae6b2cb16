import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seriousFindings } from "./accessibility.ts";
import { snapshot } from "./browser.ts";
import { member, openDiscover } from "./discoverPages.ts";
import { tabTo } from "./keyboard.ts";
import { browserSuite } from "./suite.ts";

const suite = browserSuite();
const sql = <Row>(text: string, params?: unknown[]) => suite.system.sql<Row>(text, params);

/** Opens a section of the community tab. */
async function openSection(page: Page, section: "WATCHING" | "QUIZ") {
  await page
    .getByRole("navigation", { name: "Tabs" })
    .getByRole("button", { name: "Debates" })
    .click();
  await page
    .getByRole("navigation", { name: "Community sections" })
    .getByRole("button", { name: section })
    .click();
}

const community = (page: Page) => page.getByRole("region", { name: "Debates" });

describe("the watch feed", () => {
  it("A posts an update; B likes and comments on it, and A is told of both", async () => {
    const ayu = await suite.system.account(member("Ayu Poster"));
    const bo = await suite.system.account(member("Bo Liker"));

    const a = await openDiscover(suite, ayu);
    await openSection(a, "WATCHING");
    const feedA = community(a).getByRole("region", { name: "Watch updates" });
    await expect.poll(() => feedA.getAttribute("aria-busy")).toBe("false");
    expect(await feedA.textContent()).toContain("No updates yet");
    await community(a).getByRole("button", { name: "+ Post" }).click();
    const share = community(a).getByRole("button", { name: "Share Update" });
    expect(await share.isDisabled()).toBe(true);
    await community(a).getByLabel("ANIME").fill("Frieren");
    await community(a).getByLabel("EPISODE").fill("12");
    await community(a).getByLabel("YOUR REACTION").fill("Himmel would have wanted this");
    await community(a).getByLabel("YOUR REACTION").press("Enter");
    const ownCard = feedA.getByRole("article", { name: "Ayu Poster on Frieren" });
    await ownCard.waitFor();
    expect(await ownCard.textContent()).toContain("Ep 12");
    // The form closed after the post; the own name opens nothing.
    expect(await share.count()).toBe(0);
    expect(await ownCard.getByRole("button", { name: "Ayu Poster's profile" }).count()).toBe(0);

    // A post the backend refuses keeps what was typed and says so.
    await community(a).getByRole("button", { name: "+ Post" }).click();
    await community(a).getByLabel("ANIME").fill("Dandadan");
    await community(a).getByLabel("YOUR REACTION").fill("Wild");
    await sql("update public.profiles set is_banned = true where id = $1", [ayu.id]);
    await share.click();
    await community(a).getByRole("alert").getByText("Couldn't post. Please try again.").waitFor();
    expect(await community(a).getByLabel("YOUR REACTION").inputValue()).toBe("Wild");
    await sql("update public.profiles set is_banned = false where id = $1", [ayu.id]);
    await community(a).getByRole("button", { name: "✕ Close" }).click();

    const b = await openDiscover(suite, bo);
    await openSection(b, "WATCHING");
    const card = community(b).getByRole("article", { name: "Ayu Poster on Frieren" });
    await card.waitFor();
    await card.getByRole("button", { name: "Like, 0" }).click();
    const liked = card.getByRole("button", { name: "Like, 1" });
    await liked.waitFor();
    expect(await liked.getAttribute("aria-pressed")).toBe("true");
    expect(await liked.textContent()).toBe("❤️ 1");

    // The filter keeps the update for any letter case, and says so when nothing matches.
    await community(b).getByRole("button", { name: "Sort and filter" }).click();
    const filter = community(b).getByLabel("Filter by anime");
    await filter.fill("FRIE");
    expect(await card.count()).toBe(1);
    await filter.fill("naruto");
    await community(b).getByText("No updates for that anime").waitFor();
    await community(b).getByRole("button", { name: "Clear filter" }).click();

    await tabTo(b, card.getByRole("button", { name: "Comments, 0" }));
    await b.keyboard.press("Enter");
    const sheet = b.getByRole("dialog", { name: "Comments" });
    await sheet.getByText("No comments yet. Be the first!").waitFor();
    expect(await sheet.textContent()).toContain("on Frieren Ep 12");
    const input = sheet.getByPlaceholder("Add a comment...");
    await input.fill("   ");
    expect(await sheet.getByRole("button", { name: "Send comment" }).isDisabled()).toBe(true);
    // A comment the backend does not store keeps what was typed and says so.
    await b.route("**/rest/v1/watch_comments*", (route) =>
      route.request().method() === "POST"
        ? route.fulfill({ status: 503, json: { message: "unavailable" } })
        : route.continue(),
    );
    await input.fill("The flower field scene!");
    await input.press("Enter");
    await sheet.getByRole("alert").getByText("Couldn't post. Please try again.").waitFor();
    expect(await input.inputValue()).toBe("The flower field scene!");
    await b.unroute("**/rest/v1/watch_comments*");
    await input.press("Enter");
    await sheet
      .getByRole("list", { name: "Comments" })
      .getByText("The flower field scene!")
      .waitFor();
    expect(await input.inputValue()).toBe("");
    expect(await sheet.getByRole("alert").count()).toBe(0);
    expect(await seriousFindings(b)).toEqual([]);
    await snapshot(b, "watch-comments");
    await sheet.getByRole("button", { name: "Close comments" }).click();
    await card.getByRole("button", { name: "Comments, 1" }).waitFor();

    // B opens A's quick view from the card.
    await card.getByRole("button", { name: "Ayu Poster's profile" }).click();
    const quickView = b.getByRole("dialog", { name: "Ayu Poster's profile" });
    await quickView.getByRole("button", { name: "👥 Add Friend" }).waitFor();
    await b.keyboard.press("Escape");
    expect(await seriousFindings(b)).toEqual([]);
    await snapshot(b, "watch-feed");

    await expect
      .poll(() =>
        sql<{ type: string; body: string }>(
          "select type, body from public.notifications where user_id = $1 order by created_at",
          [ayu.id],
        ),
      )
      .toEqual([
        { type: "like", body: "Bo liked your Frieren update" },
        { type: "comment", body: "Bo commented on your Frieren update" },
      ]);
    await a.reload();
    await a.getByRole("button", { name: "Notifications, 2 unread" }).waitFor();
  });
});

describe("the daily quote challenge", () => {
  it("a right guess shows the verdict and the streak, and the leaderboard then lists the member", async () => {
    const cy = await suite.system.account(member("Cy Quizzer"));
    await sql(
      `insert into public.daily_quizzes (quiz_date, quote, correct_answer, wrong_1, wrong_2, wrong_3, anime)
       values ((now() at time zone 'UTC')::date, 'People die if they are killed', 'Shirou', 'Saber', 'Rin', '', 'Fate/stay night')`,
    );
    const page = await openDiscover(suite, cy);
    await openSection(page, "QUIZ");
    const quote = community(page).getByRole("region", { name: "Today's quote" });
    await quote.getByText('"People die if they are killed"').waitFor();
    const options = await quote.getByRole("button").allTextContents();
    expect([...options].sort()).toEqual(["Rin", "Saber", "Shirou"]);
    expect(await community(page).textContent()).toContain("No streaks yet. Be the first!");
    expect(await seriousFindings(page)).toEqual([]);

    // A guess that is not stored is no verdict: the options stay to be tried again.
    await sql("update public.profiles set is_banned = true where id = $1", [cy.id]);
    await quote.getByRole("button", { name: "Saber" }).click();
    await quote
      .getByRole("alert")
      .getByText("Couldn't save your guess. Please try again.")
      .waitFor();
    expect(await quote.getByRole("button").count()).toBe(3);
    await sql("update public.profiles set is_banned = false where id = $1", [cy.id]);

    await quote.getByRole("button", { name: "Shirou" }).click();
    await quote.getByText("Correct!").waitFor();
    expect(await quote.textContent()).toContain("From Fate/stay night");
    expect(await quote.textContent()).toContain("✓ Shirou");
    expect(await quote.getByRole("button").count()).toBe(0);
    await community(page).getByRole("status", { name: "Your streak: 1" }).waitFor();

    // The board shows the moment of opening; the next opening lists the member.
    await openSection(page, "WATCHING");
    await openSection(page, "QUIZ");
    const board = community(page).getByRole("region", { name: "🏆 Streak Leaderboard" });
    await board.getByRole("listitem").first().waitFor();
    expect(await board.getByRole("listitem").allTextContents()).toEqual(["🥇Cy Quizzer🔥 1"]);
    await quote.getByText("Correct!").waitFor();
    await snapshot(page, "quote-challenge");
    expect(await seriousFindings(page)).toEqual([]);
  });
});
