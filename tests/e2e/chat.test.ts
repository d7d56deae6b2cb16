import { describe, expect, it } from "vitest";
import { seriousFindings } from "./accessibility.ts";
import { snapshot } from "./browser.ts";
import {
  composer,
  conversationRow,
  messages,
  messagesLoaded,
  openChatsTab,
  openThread,
  pairWithMatch,
  sendText,
} from "./chatPages.ts";
import { card, member, openDiscover, reelLoaded } from "./discoverPages.ts";
import { endKeyScrolls, focusedText, tabTo } from "./keyboard.ts";
import { LONGEST_NAME, spilling } from "./layout.ts";
import { phonePhoto, pictureChooser } from "./pictures.ts";
import { browserSuite } from "./suite.ts";

const suite = browserSuite();

describe("a conversation between two friends", () => {
  it("delivers live, shows typing, and turns Sent into Read when the other opens it", async () => {
    const { a, b } = await pairWithMatch(suite, ["Aiko Sender", "Ben Reader"]);
    const aPage = await openThread(suite, a, "Ben Reader");
    await sendText(aPage, "Did you finish the arc?");
    const aLine = messages(aPage).getByText(/✓ Sent \d\d:\d\d/);
    await aLine.waitFor();

    const bPage = await openThread(suite, b, "Aiko Sender");
    await messages(bPage).getByText("Did you finish the arc?").waitFor();
    // B opening the thread marks A's message read, and A sees it without reloading.
    await messages(aPage)
      .getByText(/✓✓ Read/)
      .waitFor();

    await sendText(bPage, "Yes, last night!");
    await messages(aPage).getByText("Yes, last night!").waitFor();

    await composer(bPage).pressSequentially("typing", { delay: 30 });
    const lastKeystroke = Date.now();
    const dots = aPage.getByRole("status", { name: "Ben Reader is typing" });
    await dots.waitFor();
    await dots.waitFor({ state: "detached", timeout: 6000 });
    // The dots stay for 2.5 s after the last keystroke, not until the next message.
    expect(Date.now() - lastKeystroke).toBeGreaterThan(2000);

    expect(await seriousFindings(aPage)).toEqual([]);
    await snapshot(aPage, "chat-thread");
  });
});

describe("a long conversation", () => {
  it("shows the newest messages first and the earliest ones on asking", async () => {
    const { a, b, matchId } = await pairWithMatch(suite, ["Zed Talker", "Ada Listener"]);
    await suite.system.sql(
      `insert into public.messages (match_id, sender_id, content, created_at)
       select $1, $2, '#' || n, now() - make_interval(secs => 600 - n) from generate_series(1, 502) as n`,
      [matchId, b.id],
    );
    const page = await openThread(suite, a, "Ada Listener");
    await messages(page).getByText("#502", { exact: true }).waitFor();
    // Opening glides down to the end, and comes to rest there, without reading further back.
    let before = -1;
    await expect
      .poll(
        async () => {
          const top = await messages(page).evaluate((log) => log.scrollTop);
          const resting = top === before && top > 1000;
          before = top;
          return resting;
        },
        { timeout: 15_000, interval: 250 },
      )
      .toBe(true);
    expect(await messages(page).getByText("#2", { exact: true }).count()).toBe(0);
    // Scrolling back up to the top reads the earlier ones, keeping the view where it was.
    await messages(page).evaluate((log) => log.scrollBy({ top: -log.scrollTop + 10 }));
    await messages(page).evaluate((log) => log.scrollBy({ top: -10 }));
    await messages(page).getByText("#1", { exact: true }).waitFor();
    expect(
      await messages(page)
        .getByText(/^#\d+$/)
        .count(),
    ).toBe(502);
    expect(await messages(page).getByRole("button", { name: "Earlier messages" }).count()).toBe(0);
  });
});

describe("the one message while waiting for acceptance", () => {
  it("lets a member whose request is pending send one message, then shows the waiting notice", async () => {
    const { a } = await pairWithMatch(
      suite,
      ["Chika Asker", "Dai Asked"],
      [{ from: 0, status: "pending" }],
    );
    // Not a friendship yet, so the conversation is reached as the discover screens reach it.
    const page = await openDiscover(suite, a);
    await card(page, "Dai").getByRole("button", { name: "💬 Message" }).click();
    await messagesLoaded(page);
    await sendText(page, "Hi! Loved your top five.");
    await messages(page)
      .getByText(/✓ Sent/)
      .waitFor();
    await page
      .getByText(
        "Waiting for Dai Asked to accept your friend request before you can send more messages.",
      )
      .waitFor();
    expect(await composer(page).isDisabled()).toBe(true);
    expect(await composer(page).getAttribute("placeholder")).toBe("Waiting for acceptance...");
    expect(await page.getByRole("button", { name: "Send", exact: true }).isDisabled()).toBe(true);
    expect(
      await page.getByRole("button", { name: "Send a picture" }).getAttribute("aria-disabled"),
    ).toBe("true");
  });
});

describe("a send that fails", () => {
  it("shows Not sent · Tap to retry while the backend is out of reach, and sends on the tap", async () => {
    const { a, matchId } = await pairWithMatch(suite, ["Emi Offline", "Fen Friend"]);
    const page = await openThread(suite, a, "Fen Friend");
    await page.route("**/rest/v1/messages*", (route) =>
      route.request().method() === "POST" ? route.abort("internetdisconnected") : route.fallback(),
    );
    await sendText(page, "Are you there?");
    const retry = messages(page).getByRole("button", { name: /Not sent · Tap to retry/ });
    await retry.waitFor();
    expect(
      await messages(page)
        .getByText(/✓ Sent/)
        .count(),
    ).toBe(0);

    await page.unroute("**/rest/v1/messages*");
    await retry.click();
    await messages(page)
      .getByText(/✓ Sent/)
      .waitFor();
    expect(
      await suite.system.sql("select content from public.messages where match_id = $1", [matchId]),
    ).toEqual([{ content: "Are you there?" }]);
  });
});

describe("pictures", () => {
  it("shows a picture sent from the chooser on both sides, scaled down before its upload", async () => {
    const { a, b } = await pairWithMatch(suite, ["Gin Camera", "Hana Viewer"]);
    const aPage = await openThread(suite, a, "Hana Viewer");
    const choose = pictureChooser(aPage);
    const bPage = await openThread(suite, b, "Gin Camera");
    const photo = await phonePhoto(aPage, 3000, 2000);
    await choose(() => aPage.getByRole("button", { name: "Send a picture" }).click(), {
      name: "beach.jpg",
      mimeType: "image/jpeg",
      buffer: photo,
    });
    const sent = messages(aPage).getByRole("img", { name: "Picture you sent" });
    const received = messages(bPage).getByRole("img", { name: "Picture sent to you" });
    await sent.waitFor();
    await received.waitFor();
    await expect
      .poll(() => received.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBe(1600);
    const [row] = await suite.system.sql<{ content: string }>(
      "select content from public.messages where sender_id = $1",
      [a.id],
    );
    expect(row?.content).toMatch(new RegExp(`^\\[IMG\\].*/avatars/${a.id}/chat_\\d+\\.jpg$`));
  });

  it("shows a typed picture address from elsewhere as text", async () => {
    const { a, b, matchId } = await pairWithMatch(suite, ["Ivo Typist", "Jun Reader"]);
    await suite.system.sql(
      "insert into public.messages (match_id, sender_id, content) values ($1, $2, $3)",
      [matchId, a.id, "[IMG]https://tracker.example.com/pixel.gif"],
    );
    const page = await openThread(suite, b, "Ivo Typist");
    await messages(page).getByText("[IMG]https://tracker.example.com/pixel.gif").waitFor();
    expect(await messages(page).getByRole("img").count()).toBe(0);
  });
});

describe("the thread's menu", () => {
  it("blocks from the menu: back on the chats tab, the conversation gone for both", async () => {
    const { a, b } = await pairWithMatch(suite, ["Kei Blocker", "Lio Blocked"]);
    const bPage = await openChatsTab(suite, b);
    await conversationRow(bPage, "Kei Blocker").waitFor();
    const page = await openThread(suite, a, "Lio Blocked");
    await page.getByRole("button", { name: "Chat options" }).click();
    await page.getByRole("menuitem", { name: "Block" }).click();
    const dialog = page.getByRole("alertdialog");
    expect(await dialog.textContent()).toContain(
      "Block Lio Blocked? They won't appear in your Discover and your chat will be deleted.",
    );
    await dialog.getByRole("button", { name: "Confirm" }).click();
    await page.getByText("Your chats will appear here").waitFor();
    expect(
      await suite.system.sql(
        "select reason, details from public.reports where reporter_id = $1 and reported_id = $2",
        [a.id, b.id],
      ),
    ).toEqual([{ reason: "blocked", details: "user blocked" }]);

    await bPage.reload();
    await reelLoaded(bPage);
    await bPage
      .getByRole("navigation", { name: "Tabs" })
      .getByRole("button", { name: "Chats" })
      .click();
    await bPage.getByText("Your chats will appear here").waitFor();
  });

  it("ends the other member's open thread when the friend removes them", async () => {
    const { a, b } = await pairWithMatch(suite, ["Mei Remover", "Nao Removed"]);
    const bPage = await openThread(suite, b, "Mei Remover");
    const page = await openThread(suite, a, "Nao Removed");
    await page.getByRole("button", { name: "Chat options" }).click();
    await page.getByRole("menuitem", { name: "Remove Friend" }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "Confirm" }).click();
    await page.getByText("Your chats will appear here").waitFor();
    await bPage.getByText("This chat is no longer available.").waitFor();
    expect(await composer(bPage).count()).toBe(0);
  });

  it("keeps the thread open and empty after Delete Chat, with the icebreakers", async () => {
    const { a, matchId } = await pairWithMatch(suite, ["Oto Deleter", "Pia Kept"]);
    await suite.system.sql(
      "insert into public.messages (match_id, sender_id, content) values ($1, $2, 'old news')",
      [matchId, a.id],
    );
    const page = await openThread(suite, a, "Pia Kept");
    await messages(page).getByText("old news").waitFor();
    await page.getByRole("button", { name: "Chat options" }).click();
    await page.getByRole("menuitem", { name: "Delete Chat" }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "Confirm" }).click();
    await page.getByText("Start chatting with Pia Kept!").waitFor();
    const icebreaker = messages(page).getByRole("button").first();
    const line = (await icebreaker.textContent()) ?? "";
    await icebreaker.click();
    expect(await composer(page).inputValue()).toBe(line);
    expect(
      await suite.system.sql("select count(*)::int as n from public.matches where id = $1", [
        matchId,
      ]),
    ).toEqual([{ n: 1 }]);
  });
});

describe("requests in the chats tab", () => {
  it("puts an accepted request's conversation at the top with Say hello!", async () => {
    const { b } = await pairWithMatch(
      suite,
      ["Quin Asker", "Rei Answerer"],
      [{ from: 0, status: "pending" }],
    );
    const friend = await pairWithMatch(suite, ["Sol Older", "Tai Unused"]);
    await suite.system.sql("update public.matches set user2_id = $1 where id = $2", [
      b.id,
      friend.matchId,
    ]);
    const page = await openChatsTab(suite, b);
    const request = page.getByRole("article", { name: "Friend request from Quin Asker" });
    await request.waitFor();
    expect(await seriousFindings(page)).toEqual([]);
    await request.getByRole("button", { name: "Accept ✓" }).click();
    await request.waitFor({ state: "detached" });
    const rows = page.getByRole("list", { name: "Conversations" }).getByRole("button");
    await expect.poll(() => rows.first().getAttribute("aria-label")).toBe("Quin Asker");
    expect(await rows.first().textContent()).toContain("Say hello!");
  });

  it("keeps a long unbroken name and its streak inside the conversation's row", async () => {
    const long = LONGEST_NAME;
    const { a } = await pairWithMatch(suite, ["Ume Reader", long]);
    const page = await openChatsTab(suite, a);
    const row = conversationRow(page, long);
    await row.waitFor();
    expect(await spilling(row)).toEqual([]);
  });
});

describe("the notifications panel", () => {
  it("answers a request from its notice, and shows Handled even when the request is gone", async () => {
    const viewer = await suite.system.account(member("Uma Viewer"));
    const asker = await suite.system.account(member("Vic Asker"));
    const gone = await suite.system.account(member("Wes Gone"));
    await suite.system.sql(
      `insert into public.auto_match_requests (sender_id, receiver_id, status, message)
       values ($1, $2, 'pending', 'Hey!')`,
      [asker.id, viewer.id],
    );
    for (const [sender, first] of [
      [gone, "Wes"],
      [asker, "Vic"],
    ] as const)
      await suite.system.sql(
        `insert into public.notifications (user_id, type, title, body, reference_id, read)
         values ($1, 'friend_request', 'New friend request!', $2, $3, false)`,
        [viewer.id, `${first} wants to be your friend`, sender.id],
      );
    const page = await openDiscover(suite, viewer);
    await page.getByRole("button", { name: "Notifications, 2 unread" }).click();
    const panel = page.getByRole("dialog", { name: "Notifications" });
    const vic = panel.getByRole("listitem").filter({ hasText: "Vic wants to be your friend" });
    const wes = panel.getByRole("listitem").filter({ hasText: "Wes wants to be your friend" });
    await vic.getByRole("button", { name: "Accept ✓" }).click();
    await vic.getByText("✓ Handled").waitFor();
    await wes.getByRole("button", { name: "Accept ✓" }).click();
    await wes.getByText("✓ Handled").waitFor();
    expect(await seriousFindings(page)).toEqual([]);
    await snapshot(page, "notifications-panel");

    const matched = (other: string) =>
      suite.system.sql(
        "select 1 from public.matches where (user1_id, user2_id) in (($1, $2), ($2, $1))",
        [viewer.id, other],
      );
    expect(await matched(asker.id)).toHaveLength(1);
    expect(await matched(gone.id)).toHaveLength(0);
    expect(
      await suite.system.sql("select user_id::text from public.notifications where title = $1", [
        "Friend request accepted!",
      ]),
    ).toEqual([{ user_id: asker.id }]);

    await panel.getByRole("button", { name: "Close notifications" }).click();
    await page.getByRole("button", { name: "Notifications", exact: true }).waitFor();
  });
  it("scrolls a list longer than the sheet by keyboard alone", async () => {
    const viewer = await suite.system.account(member("Uma Many"));
    for (let notice = 0; notice < 12; notice++)
      await suite.system.sql(
        `insert into public.notifications (user_id, type, title, body, read)
         values ($1, 'comment', 'New comment', $2, true)`,
        [viewer.id, `Reader ${notice} commented on your debate`],
      );
    const page = await openDiscover(suite, viewer);
    await page.getByRole("button", { name: "Notifications", exact: true }).focus();
    await page.keyboard.press("Enter");
    const panel = page.getByRole("dialog", { name: "Notifications" });
    await panel.getByRole("listitem").nth(11).waitFor({ state: "attached" });
    // Nothing in the list takes the focus: the list itself must.
    await endKeyScrolls(
      page,
      panel.getByRole("button", { name: "Close notifications" }),
      panel.getByRole("list", { name: "Notifications" }),
    );
    expect(await seriousFindings(page)).toEqual([]);
  });
});

describe("the conversation by keyboard", () => {
  it("opens, sends with Enter, and leaves the menu and its sheets with the focus on its button", async () => {
    const { a, matchId } = await pairWithMatch(suite, ["Xan Keys", "Yui Friend"]);
    const page = await openChatsTab(suite, a);
    const row = conversationRow(page, "Yui Friend");
    await row.waitFor();
    await tabTo(page, row);
    await page.keyboard.press("Enter");
    await messagesLoaded(page);
    await tabTo(page, composer(page));
    await page.keyboard.type("Sent by keyboard");
    await page.keyboard.press("Enter");
    await messages(page)
      .getByText(/✓ Sent/)
      .waitFor();
    expect(
      await suite.system.sql("select content from public.messages where match_id = $1", [matchId]),
    ).toEqual([{ content: "Sent by keyboard" }]);

    const options = page.getByRole("button", { name: "Chat options" });
    const optionsFocused = () => options.evaluate((button) => button === document.activeElement);
    await tabTo(page, options);
    await page.keyboard.press("Enter");
    expect(await focusedText(page)).toContain("View Profile");
    await page.keyboard.press("Escape");
    await page.getByRole("menu").waitFor({ state: "detached" });
    expect(await optionsFocused()).toBe(true);

    // A sheet opened from the menu gives the focus back to the menu's button, not to the page.
    await page.keyboard.press("Enter");
    await page.getByRole("menuitem", { name: "Report" }).focus();
    await page.keyboard.press("Enter");
    const report = page.getByRole("dialog", { name: "Report Yui Friend" });
    await report.waitFor();
    await page.keyboard.press("Escape");
    await report.waitFor({ state: "detached" });
    expect(await optionsFocused()).toBe(true);
  });
});
