import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seriousFindings } from "./accessibility.ts";
import { snapshot } from "./browser.ts";
import { header, member, openDiscover } from "./discoverPages.ts";
import { tabTo } from "./keyboard.ts";
import { LONGEST_NAME, spilling } from "./layout.ts";
import { browserSuite } from "./suite.ts";

const suite = browserSuite();

async function openDebates(page: Page) {
  await page
    .getByRole("navigation", { name: "Tabs" })
    .getByRole("button", { name: "Debates" })
    .click();
  return page.getByRole("region", { name: "Debates" });
}

describe("debates between two members", () => {
  it("A starts a hot take; B votes, sees the bars and comments; A's bell tells of it", async () => {
    await suite.system.sql("delete from public.debates");
    const ana = await suite.system.account(member("Ana Creator", { location: "Lisbon" }));
    const ben = await suite.system.account(member("Ben Voter"));

    const anaPage = await openDiscover(suite, ana);
    const anaTab = await openDebates(anaPage);
    await anaTab.getByText("No debates yet").waitFor();
    await anaTab.getByRole("button", { name: "+ Start", exact: true }).click();
    const composer = anaPage.getByRole("dialog", { name: "Start a Debate" });
    await composer.getByLabel("Your hot take").fill("Filler arcs are underrated");
    await composer.getByRole("button", { name: "Post" }).click();
    await composer.waitFor({ state: "detached" });
    const anaCard = anaTab.getByRole("article", { name: "Filler arcs are underrated" });
    await anaCard.waitFor();
    // The member's own name is no way into a quick view.
    expect(await anaCard.getByRole("button", { name: "Ana Creator" }).count()).toBe(0);

    const benPage = await openDiscover(suite, ben);
    const benTab = await openDebates(benPage);
    const card = benTab.getByRole("article", { name: "Filler arcs are underrated" });
    await tabTo(benPage, card.getByRole("button", { name: "👍 Agree 0" }));
    await benPage.keyboard.press("Enter");
    await card.getByRole("img", { name: "Agree 100%" }).waitFor();
    // The results take the buttons' place, and the keyboard's place with them.
    expect(await card.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    expect(await card.getByRole("img", { name: "Disagree 0%" }).count()).toBe(1);
    expect(await card.getByRole("button", { name: /Agree|Disagree/ }).count()).toBe(0);
    expect(await seriousFindings(benPage)).toEqual([]);
    await snapshot(benPage, "debates-voted");

    // The creator's name opens the debates list's quick view, with the prompts' and tastes' place.
    await card.getByRole("button", { name: "Ana Creator" }).click();
    const quickView = benPage.getByRole("dialog", { name: "Ana Creator's profile" });
    await quickView.getByRole("button", { name: "👥 Add Friend" }).waitFor();
    expect(await quickView.textContent()).toContain("📍 Lisbon");
    // The sheet rising into place moves nothing behind it: the header stays at the top.
    const sections = benTab.getByRole("navigation", { name: "Community sections" });
    expect((await sections.boundingBox())?.y).toBeGreaterThanOrEqual(0);
    expect(await seriousFindings(benPage)).toEqual([]);
    await snapshot(benPage, "debates-quick-view");
    await benPage.keyboard.press("Escape");
    await quickView.waitFor({ state: "detached" });

    await tabTo(benPage, card.getByRole("button", { name: "Comments, 0" }));
    await benPage.keyboard.press("Enter");
    const comments = benPage.getByRole("dialog", { name: "Comments" });
    await comments.getByText("No comments yet").waitFor();
    const field = comments.getByPlaceholder("Add a comment...");
    await field.fill("   ");
    expect(await comments.getByRole("button", { name: "Send" }).isDisabled()).toBe(true);
    await field.fill("Some of them are the best episodes");
    await field.press("Enter");
    await comments.getByText("Some of them are the best episodes").waitFor();
    expect(await field.inputValue()).toBe("");
    expect(await seriousFindings(benPage)).toEqual([]);
    await snapshot(benPage, "debate-comments");
    await comments.getByRole("button", { name: "Close comments" }).click();
    await card.getByRole("button", { name: "Comments, 1" }).waitFor();

    // A's unread count is read again when A's account reports in, as on opening the app.
    await anaPage.reload();
    await header(anaPage, "Notifications, 1 unread").waitFor({ timeout: 15_000 });
    const [notice] = await suite.system.sql<{ type: string; body: string }>(
      "select type, body from public.notifications where user_id = $1",
      [ana.id],
    );
    expect(notice).toEqual({
      type: "comment",
      body: 'Ben Voter commented on your debate: "Some of them are the best episodes"',
    });
  });

  it("a debate or comment that cannot be posted keeps its text and says so", async () => {
    const ana = await suite.system.account(member("Ana Creator"));
    const ben = await suite.system.account(member("Ben Offline"));
    await suite.system.sql(
      "insert into public.debates (title, type, created_by, creator_name) values ('Openings beat endings', 'hot_take', $1, 'Ana Creator')",
      [ana.id],
    );
    const page = await openDiscover(suite, ben);
    const tab = await openDebates(page);
    await page.route("**/rest/v1/debates*", (route) =>
      route.request().method() === "POST"
        ? route.fulfill({ status: 503, json: { message: "unavailable" } })
        : route.continue(),
    );
    await tab.getByRole("button", { name: "+ Start", exact: true }).click();
    const composer = page.getByRole("dialog", { name: "Start a Debate" });
    await composer.getByRole("button", { name: "⚔️ Versus" }).click();
    await composer.getByLabel("Debate question").fill("Best rival?");
    await composer.getByLabel("Option A").fill("Vegeta");
    await composer.getByRole("button", { name: "Post" }).focus();
    await page.keyboard.press("Enter");
    await composer.getByRole("alert").getByText("Couldn't post. Please try again.").waitFor();
    expect(await composer.getByLabel("Debate question").inputValue()).toBe("Best rival?");
    expect(await composer.getByLabel("Option A").inputValue()).toBe("Vegeta");
    // The button was disabled while posting; the keyboard stays in the sheet all the same.
    await page.keyboard.press("Tab");
    expect(await composer.evaluate((sheet) => sheet.contains(document.activeElement))).toBe(true);
    await page.unroute("**/rest/v1/debates*");
    await composer.getByRole("button", { name: "Cancel" }).click();
    await composer.waitFor({ state: "detached" });

    const card = tab.getByRole("article", { name: "Openings beat endings" });
    await card.getByRole("button", { name: "Comments, 0" }).click();
    const comments = page.getByRole("dialog", { name: "Comments" });
    await comments.getByText("No comments yet").waitFor();
    await page.route("**/rest/v1/debate_comments*", (route) =>
      route.request().method() === "POST"
        ? route.fulfill({ status: 503, json: { message: "unavailable" } })
        : route.continue(),
    );
    const field = comments.getByPlaceholder("Add a comment...");
    await field.fill("Hold that thought");
    await comments.getByRole("button", { name: "Send" }).click();
    await comments.getByRole("alert").getByText("Couldn't post. Please try again.").waitFor();
    expect(await field.inputValue()).toBe("Hold that thought");
    await page.unroute("**/rest/v1/debate_comments*");
    await comments.getByRole("button", { name: "Send" }).click();
    await comments.getByText("Hold that thought", { exact: true }).waitFor();
    expect(await comments.getByRole("alert").count()).toBe(0);
  });

  it("wraps a long unbroken name in the profile sheets of the reel and of a debate's author", async () => {
    const long = LONGEST_NAME;
    const author = await suite.system.account(member(long, { age: 30, streak_count: 2 }));
    const reader = await suite.system.account(member("Ren Reader"));
    await suite.system.sql(
      "insert into public.debates (title, type, created_by, creator_name) values ('Long names, long takes', 'hot_take', $1, $2)",
      [author.id, long],
    );
    const page = await openDiscover(suite, reader);
    const sheet = page.getByRole("dialog", { name: `${long}'s profile` });
    await page.getByRole("article", { name: long }).getByRole("button", { name: "More" }).click();
    await sheet.waitFor();
    expect(await spilling(sheet)).toEqual([]);
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });

    const tab = await openDebates(page);
    await tab
      .getByRole("article", { name: "Long names, long takes" })
      .getByRole("button", { name: long })
      .click();
    await sheet.waitFor();
    expect(await spilling(sheet)).toEqual([]);
  });
  it("each host's quick view: the list's befriends one who asked; the comments' shows no tastes", async () => {
    const ana = await suite.system.account(
      member("Ana Asker", {
        username: "ana_a",
        sub_or_dub: "sub",
        fav_anime: ["Frieren", "Mushishi"],
      }),
    );
    const ben = await suite.system.account(member("Ben Answer"));
    const [debate] = await suite.system.sql<{ id: string }>(
      "insert into public.debates (title, type, created_by, creator_name) values ('Mecha is peak', 'hot_take', $1, 'Ana Asker') returning id::text",
      [ana.id],
    );
    await suite.system.sql(
      "insert into public.debate_comments (debate_id, user_id, user_name, content) values ($1, $2, 'Ana Asker', 'Agreed')",
      [debate?.id, ana.id],
    );
    await suite.system.sql(
      "insert into public.auto_match_requests (sender_id, receiver_id, status, message) values ($1, $2, 'pending', 'Hey!')",
      [ana.id, ben.id],
    );
    const page = await openDiscover(suite, ben);
    const tab = await openDebates(page);
    const card = tab.getByRole("article", { name: "Mecha is peak" });

    await card.getByRole("button", { name: "Ana Asker" }).click();
    const listView = page.getByRole("dialog", { name: "Ana Asker's profile" });
    expect(await listView.textContent()).toContain("@ana_a");
    expect(await listView.getByText("🎧 Sub").count()).toBe(1);
    expect(await listView.getByText("Mushishi").count()).toBe(1);
    await listView.getByRole("button", { name: "👥 Add Friend" }).click();
    await listView.getByText("✓ Friends").waitFor();
    await page.keyboard.press("Escape");
    await listView.waitFor({ state: "detached" });

    await card.getByRole("button", { name: "Comments, 1" }).click();
    const comments = page.getByRole("dialog", { name: "Comments" });
    await comments.getByRole("button", { name: "Ana Asker" }).click();
    const commentView = page.getByRole("dialog", { name: "Ana Asker's profile" });
    // The list's "✓ Friends" was its own: neither request is accepted, so this view reads them anew.
    await commentView.getByText("Requested ⌛").waitFor();
    expect(await commentView.textContent()).not.toContain("@ana_a");
    expect(await commentView.getByText("🎧 Sub").count()).toBe(0);
    expect(await seriousFindings(page)).toEqual([]);
  });
});
