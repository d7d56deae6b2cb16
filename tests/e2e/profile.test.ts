import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seriousFindings } from "./accessibility.ts";
import { snapshot } from "./browser.ts";
import { type Account, member, openDiscover } from "./discoverPages.ts";
import { focusedText, tabTo } from "./keyboard.ts";
import { LONGEST_NAME, spilling } from "./layout.ts";
import { browserSuite } from "./suite.ts";

const suite = browserSuite();
const sql = <Row>(text: string, params?: unknown[]) => suite.system.sql<Row>(text, params);

const DAY_MS = 86_400_000;

/** Signs the member in and opens the "Me" tab. */
async function openProfile(account: Account): Promise<Page> {
  const page = await openDiscover(suite, account);
  await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: /Me/ }).click();
  return page;
}

function mePane(page: Page) {
  return page.getByRole("region", { name: "Me" });
}

/** The number shown over a statistic's label. */
function statistic(page: Page, label: string) {
  return mePane(page).getByText(label, { exact: true }).locator("xpath=preceding-sibling::*[1]");
}

describe("my profile", () => {
  it("counts the members whose reel showed the member this week, and shows the pending requests", async () => {
    const me = await suite.system.account(
      member("Mina Shown", {
        username: "mina1234",
        location: "Osaka",
        streak_count: 4,
        last_streak_date: new Date().toISOString().slice(0, 10),
      }),
    );
    const viewers = await Promise.all(
      ["Vera One", "Vito Two"].map((name) => suite.system.account(member(name))),
    );
    const stale = await suite.system.account(member("Old Viewer"));
    const asker = await suite.system.account(member("Asa Asker"));
    await sql(
      `insert into public.profile_views (viewer_id, viewed_id, created_at) values ($1, $2, $3)`,
      [stale.id, me.id, new Date(Date.now() - 8 * DAY_MS).toISOString()],
    );
    await sql(
      `insert into public.auto_match_requests (sender_id, receiver_id, status, message)
       values ($1, $2, 'pending', 'Hey!')`,
      [asker.id, me.id],
    );
    // Each viewer's reel shows the member, twice for the first: a second load is no second view.
    for (const viewer of [viewers[0], viewers[1], viewers[0]] as Account[])
      await openDiscover(suite, viewer);
    await expect
      .poll(() => sql("select 1 from public.profile_views where viewed_id = $1", [me.id]))
      .toHaveLength(3);

    const page = await openProfile(me);
    await expect.poll(() => statistic(page, "Views this week").textContent()).toBe("2");
    expect(await statistic(page, "Day streak").textContent()).toBe("🔥 4");
    const pane = mePane(page);
    await pane.getByRole("button", { name: "👥 Friends, 1 pending" }).waitFor();
    expect(await pane.getByRole("heading", { name: "Mina Shown" }).count()).toBe(1);
    expect(await pane.getByText("@mina1234").count()).toBe(1);
    expect(await pane.getByText("📍 Osaka").count()).toBe(1);
    expect(await seriousFindings(page)).toEqual([]);
    await snapshot(page, "profile-view");
  });

  it("wraps a long unbroken name in the header instead of cutting it off", async () => {
    const me = await suite.system.account(
      member(LONGEST_NAME, {
        age: 30,
        streak_count: 2,
      }),
    );
    const page = await openProfile(me);
    const heading = mePane(page).getByRole("heading", { level: 2 }).first();
    await heading.waitFor();
    expect(await spilling(mePane(page))).toEqual([]);
  });
  it("shares an invitation through WhatsApp and the clipboard, one event each time", async () => {
    const me = await suite.system.account(member("Sora Sharer Lee", { username: "sora5555" }));
    const page = await openProfile(me);
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.context().route("https://wa.me/**", (route) => route.fulfill({ body: "shared" }));
    const pane = mePane(page);
    const sheet = page.getByRole("dialog", { name: "Share Senvora" });
    const events = () =>
      sql(
        "select metadata from public.analytics_events where user_id = $1 and event_type = 'share_profile'",
        [me.id],
      );

    await pane.getByRole("button", { name: "📤 Share" }).click();
    const text = [
      "Join me on Senvora!",
      "",
      "I'm Sora (@sora5555) — let's be friends on Senvora.",
      "",
      "Download Senvora 👇",
      suite.system.url,
    ].join("\n");
    expect(await sheet.innerText()).toContain(
      "I'm Sora (@sora5555) — let's be friends on Senvora.",
    );
    await snapshot(page, "profile-share");
    const popup = page.waitForEvent("popup");
    await sheet.getByRole("button", { name: "💬 Share on WhatsApp" }).click();
    const opened = new URL((await popup).url());
    expect(opened.origin).toBe("https://wa.me");
    expect(opened.searchParams.get("text")).toBe(text);
    await sheet.waitFor({ state: "detached" });
    await expect.poll(events).toEqual([{ metadata: {} }]);

    await pane.getByRole("button", { name: "📤 Share" }).click();
    await sheet.getByRole("button", { name: "📋 Copy to Clipboard" }).click();
    await sheet.waitFor({ state: "detached" });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    await expect.poll(events).toHaveLength(2);
  });
});

describe("the friends list", () => {
  it("shows friends and pending requests, accepts one, and removing a friend deletes the conversation", async () => {
    const me = await suite.system.account(member("Rin Lister"));
    const friend = await suite.system.account(
      member("Fumi Friend", { age: 23, fav_genre: "Shoujo" }),
    );
    const asker = await suite.system.account(
      member("Sena Sender", { location: "Kyoto", country: "Japan", most_fav_anime: "Mushishi" }),
    );
    // A conversation the member opened that still waits for acceptance is no friendship yet.
    const waiting = await suite.system.account(member("Wako Waiting"));
    await sql(
      `insert into public.auto_match_requests (sender_id, receiver_id, status, message)
       values ($1, $2, 'interested', 'Hey!'), ($3, $2, 'pending', 'Hey!'), ($2, $4, 'pending', 'Hey!')`,
      [friend.id, me.id, asker.id, waiting.id],
    );
    const [match] = await sql<{ id: string }>(
      `insert into public.matches (user1_id, user2_id) values ($1, $2), ($3, $1) returning id::text`,
      [friend.id, me.id, waiting.id],
    );
    await sql(
      "insert into public.messages (match_id, sender_id, content) values ($1, $2, 'hi'), ($1, $3, 'hey')",
      [match?.id, friend.id, me.id],
    );

    const page = await openProfile(me);
    const friendsButton = mePane(page).getByRole("button", { name: /👥 Friends/ });
    const screen = page.getByRole("dialog", { name: "Friends" });
    // From the keyboard: the list takes the focus, and Escape gives it back where it was.
    await tabTo(page, friendsButton);
    await page.keyboard.press("Enter");
    await expect.poll(() => focusedText(page)).toBe("← Back");
    await page.keyboard.press("Escape");
    await screen.waitFor({ state: "detached" });
    expect(await friendsButton.evaluate((element) => element === document.activeElement)).toBe(
      true,
    );
    await friendsButton.click();
    const show = (part: RegExp) => screen.getByRole("button", { name: part });
    await expect.poll(() => show(/^Friends/).textContent()).toBe("Friends (1)");
    expect(await show(/^Pending/).textContent()).toBe("Pending (1)");
    const friends = screen.getByRole("list", { name: "Friends" });
    expect(await friends.getByRole("listitem").allTextContents()).toEqual([
      expect.stringContaining("Fumi Friend, 23🎭 Shoujo"),
    ]);
    expect(await seriousFindings(page)).toEqual([]);
    await snapshot(page, "friends-list");

    await show(/^Pending/).click();
    const card = screen.getByRole("listitem", { name: "Sena Sender" });
    expect(await card.textContent()).toContain("📍 Kyoto, Japan");
    expect(await card.textContent()).toContain("⭐ Mushishi");
    await snapshot(page, "friends-pending");
    await card.getByRole("button", { name: "Accept ✓" }).click();
    await card.waitFor({ state: "detached" });
    expect(await show(/^Pending/).textContent()).toBe("Pending ");
    await page.getByText("No pending requests").waitFor();
    await expect
      .poll(() =>
        sql("select status from public.auto_match_requests where sender_id = $1", [asker.id]),
      )
      .toEqual([{ status: "interested" }]);
    // The new friend shows the next time the list opens.
    await show(/^Friends/).click();
    expect(await show(/^Friends/).textContent()).toBe("Friends (1)");

    await screen.getByRole("button", { name: "Remove Fumi Friend" }).click();
    const confirm = page.getByRole("alertdialog", {
      name: "Remove this friend? Chat history will be deleted.",
    });
    await confirm.getByRole("button", { name: "Cancel" }).click();
    await confirm.waitFor({ state: "detached" });
    await screen.getByRole("button", { name: "Remove Fumi Friend" }).click();
    await confirm.getByRole("button", { name: "Remove" }).focus();
    await page.keyboard.press("Enter");
    await screen.getByRole("listitem", { name: "Fumi Friend" }).waitFor({ state: "detached" });
    // The button that opened the confirmation has gone with its row; the keyboard stays in the list.
    expect(await screen.evaluate((list) => list.contains(document.activeElement))).toBe(true);
    const pair = "in (($1::uuid, $2::uuid), ($2::uuid, $1::uuid))";
    expect(await sql("select 1 from public.messages where match_id = $1", [match?.id])).toEqual([]);
    expect(
      await sql(`select 1 from public.matches where (user1_id, user2_id) ${pair}`, [
        friend.id,
        me.id,
      ]),
    ).toEqual([]);
    expect(
      await sql(`select 1 from public.auto_match_requests where (sender_id, receiver_id) ${pair}`, [
        friend.id,
        me.id,
      ]),
    ).toEqual([]);

    await screen.getByRole("button", { name: "← Back" }).click();
    await friendsButton.click();
    await expect.poll(() => show(/^Friends/).textContent()).toBe("Friends (1)");
    expect(await screen.getByRole("listitem").allTextContents()).toEqual([
      expect.stringContaining("Sena Sender"),
    ]);
    await screen.getByRole("button", { name: "Message Sena Sender" }).click();
    // The conversation replaces the tabs.
    await page.getByRole("navigation", { name: "Tabs" }).waitFor({ state: "detached" });
  });
});
