import { describe, expect, it } from "vitest";
import { seriousFindings } from "./accessibility.ts";
import { snapshot } from "./browser.ts";
import { card, cardNames, member, openDiscover, reel, swipeUp } from "./discoverPages.ts";
import { browserSuite } from "./suite.ts";

const suite = browserSuite();
const sql = <Row>(text: string, params?: unknown[]) => suite.system.sql<Row>(text, params);

const LATER = new Date(Date.now() + 86_400_000).toISOString();

describe("the discover reel", () => {
  it("shows the others with their scores, boosted first, once only, and snaps card by card", async () => {
    const viewer = await suite.system.account(
      member("Yuki Viewer", { fav_anime: ["Naruto", "Bleach"], fav_genre: "Shounen" }),
    );
    const others = [
      member("Bora Kim", {
        fav_anime: ["Naruto", "Bleach", "Frieren", "Mushishi", "Haikyuu!!"],
        fav_genre: "Shounen",
        location: "Busan",
        country: "South Korea",
        age: 24,
        gender: "male",
      }),
      member("Chiyo Plain", { gender: "female" }),
      member("Dara Boosted", { boost_expires_at: LATER, fav_anime: ["Mushishi"], streak_count: 8 }),
      member("Eri Unfinished", { onboarding_complete: false }),
      member("Fumi Banned", { is_banned: true }),
    ];
    await Promise.all(others.map((columns) => suite.system.account(columns)));
    // One the viewer has asked, who still appears; one who is a friend already, who does not.
    const asked = await suite.system.account(member("Hiro Asked"));
    const friend = await suite.system.account(member("Ivo Friend"));
    await sql(
      `insert into public.auto_match_requests (sender_id, receiver_id, status, message)
       values ($1, $2, 'pending', 'Hey!'), ($3, $1, 'interested', 'Hey!')`,
      [viewer.id, asked.id, friend.id],
    );
    await sql("insert into public.matches (user1_id, user2_id) values ($1, $2)", [
      friend.id,
      viewer.id,
    ]);
    const page = await openDiscover(suite, viewer);

    const names = await cardNames(page);
    expect(names[0]).toBe("Dara");
    expect([...names].sort()).toEqual(["Bora", "Chiyo", "Dara", "Hiro"]);
    expect(await card(page, "Hiro").getByText("Requested ⌛").count()).toBe(1);
    const bora = card(page, "Bora");
    await bora.scrollIntoViewIfNeeded();
    expect(await bora.textContent()).toContain("46% match");
    expect(await bora.textContent()).toContain("⭐ Naruto · Bleach · Frieren");
    expect(await bora.textContent()).toContain("📍 Busan, South Korea");
    expect(await card(page, "Chiyo").textContent()).not.toContain("match");
    expect(await card(page, "Dara").textContent()).toContain("🔥 8");
    await expect
      .poll(() => sql("select 1 from public.profile_views where viewer_id = $1", [viewer.id]))
      .toHaveLength(4);

    // Every control on the tab has a name a screen reader can read out.
    const tree = await page.getByRole("region", { name: "Discover" }).ariaSnapshot();
    expect(tree).not.toMatch(/- button\s*$/m);
    expect(tree).toContain('button "Filter"');

    await card(page, "Dara").scrollIntoViewIfNeeded();
    await snapshot(page, "discover-reel");
    const height = await reel(page).evaluate((element) => element.clientHeight);
    expect(await card(page, "Dara").evaluate((element) => element.clientHeight)).toBe(height);
    // A swipe of most of a card lands exactly on the next one, and every card stops a fling.
    await swipeUp(page, Math.round(height * 0.7));
    await expect.poll(() => reel(page).evaluate((element) => element.scrollTop)).toBe(height);
    const stops = await reel(page)
      .getByRole("article")
      .evaluateAll((cards) => cards.map((element) => getComputedStyle(element).scrollSnapStop));
    expect(stops).toEqual(["always", "always", "always", "always"]);
    await reel(page).focus();
    await page.keyboard.press("PageDown");
    await expect.poll(() => reel(page).evaluate((element) => element.scrollTop)).toBe(2 * height);

    await bora.getByRole("button", { name: "More" }).click();
    const detail = page.getByRole("dialog", { name: "Bora Kim's profile" });
    expect(await detail.textContent()).toContain("Bora Kim, 24");
    expect(await detail.textContent()).toContain("46%");
    expect(await detail.getByText("Haikyuu!!").count()).toBe(1);
    await snapshot(page, "discover-detail");
    await page.keyboard.press("Escape");
    await detail.waitFor({ state: "detached" });

    // The next load shows none of those already loaded: a second device reads the same reel.
    const again = await openDiscover(suite, viewer);
    expect(await again.getByRole("status").getByText("No one here yet").isVisible()).toBe(true);
    expect(await again.getByRole("button", { name: "Reset Filters" }).count()).toBe(0);
    expect(await seriousFindings(again)).toEqual([]);
    await snapshot(again, "discover-empty");
  });

  it("A adds B, then B adds A from the reel and sees that they are friends", async () => {
    const a = await suite.system.account(member("Akari Mizuno"));
    const b = await suite.system.account(member("Benji Ito"));
    const pageA = await openDiscover(suite, a);
    await card(pageA, "Benji").getByRole("button", { name: "👥 Add Friend" }).click();
    await card(pageA, "Benji").getByText("Requested ⌛").waitFor();
    await expect
      .poll(() =>
        sql(
          "select status, message from public.auto_match_requests where sender_id = $1 and receiver_id = $2",
          [a.id, b.id],
        ),
      )
      .toEqual([{ status: "pending", message: "Hey! Let's be friends!" }]);
    await expect
      .poll(() => sql("select title, body from public.notifications where user_id = $1", [b.id]))
      .toEqual([{ title: "New friend request!", body: "Akari wants to be your friend" }]);

    const pageB = await openDiscover(suite, b);
    await card(pageB, "Akari").getByRole("button", { name: "👥 Add Friend" }).click();
    const celebration = pageB.getByRole("dialog", { name: "You're Friends!" });
    await celebration.waitFor();
    expect(await celebration.textContent()).toContain("You and Akari Mizuno are now friends!");
    await snapshot(pageB, "discover-friends");
    await celebration.getByRole("button", { name: "Keep Scrolling" }).click();
    await card(pageB, "Akari").getByText("✓ Friends").waitFor();
    const statuses = await sql<{ status: string }>(
      "select status from public.auto_match_requests where sender_id = $1 and receiver_id = $2",
      [a.id, b.id],
    );
    expect(statuses).toEqual([{ status: "interested" }]);
    const matches = await sql<{ id: string }>(
      "select id::text from public.matches where (user1_id, user2_id) in (($1, $2), ($2, $1))",
      [a.id, b.id],
    );
    expect(matches).toHaveLength(1);

    // The match just made opens as it is.
    await card(pageB, "Akari").getByRole("button", { name: "💬 Message" }).click();
    await pageB.getByRole("log", { name: "Messages" }).waitFor();
    expect(
      await sql("select count(*)::int as n from public.matches where user1_id in ($1, $2)", [
        a.id,
        b.id,
      ]),
    ).toEqual([{ n: 1 }]);
  });

  it('"💬 Message" on a stranger\'s card opens the conversation and asks them to be friends', async () => {
    const a = await suite.system.account(member("Aiko Sender"));
    const stranger = await suite.system.account(member("Goro Stranger"));
    const page = await openDiscover(suite, a);
    await card(page, "Goro").getByRole("button", { name: "💬 Message" }).click();
    await page.getByRole("log", { name: "Messages" }).waitFor();
    expect(
      await sql(
        "select count(*)::int as n from public.matches where (user1_id, user2_id) in (($1, $2), ($2, $1))",
        [a.id, stranger.id],
      ),
    ).toEqual([{ n: 1 }]);
    expect(
      await sql(
        "select status from public.auto_match_requests where sender_id = $1 and receiver_id = $2",
        [a.id, stranger.id],
      ),
    ).toEqual([{ status: "pending" }]);
    expect(
      await sql("select body from public.notifications where user_id = $1", [stranger.id]),
    ).toEqual([{ body: "Aiko wants to be your friend" }]);
  });
});
