import type { Locator, Page } from "playwright-core";
import { type Account, member, openDiscover } from "./discoverPages.ts";
import type { Suite } from "./suite.ts";

/** Two finished members with the given request rows between them and a match, as set up past the app. */
export async function pairWithMatch(
  suite: Suite,
  names: [string, string],
  requests: { from: 0 | 1; status: string }[] = [{ from: 0, status: "interested" }],
): Promise<{ a: Account; b: Account; matchId: string }> {
  const [a, b] = await Promise.all(names.map((name) => suite.system.account(member(name))));
  const ids = [(a as Account).id, (b as Account).id];
  for (const { from, status } of requests)
    await suite.system.sql(
      `insert into public.auto_match_requests (sender_id, receiver_id, status, message)
       values ($1, $2, $3, 'Hey!')`,
      [ids[from], ids[1 - from], status],
    );
  const [match] = await suite.system.sql<{ id: string }>(
    "insert into public.matches (user1_id, user2_id) values ($1, $2) returning id::text",
    ids,
  );
  return { a: a as Account, b: b as Account, matchId: (match as { id: string }).id };
}

export async function openChatsTab(suite: Suite, account: Account): Promise<Page> {
  const page = await openDiscover(suite, account);
  await page
    .getByRole("navigation", { name: "Tabs" })
    .getByRole("button", { name: "Chats" })
    .click();
  return page;
}

/** The chats tab's row of a conversation, by the other member's name. */
export function conversationRow(page: Page, name: string): Locator {
  return page.getByRole("list", { name: "Conversations" }).getByRole("button", { name });
}

/** Signs in, opens the chats tab and the conversation with the member named. */
export async function openThread(suite: Suite, account: Account, name: string): Promise<Page> {
  const page = await openChatsTab(suite, account);
  await conversationRow(page, name).click();
  await messagesLoaded(page);
  return page;
}

export function messages(page: Page): Locator {
  return page.getByRole("log", { name: "Messages" });
}

export async function messagesLoaded(page: Page): Promise<void> {
  await messages(page).and(page.locator('[aria-busy="false"]')).waitFor({ timeout: 15_000 });
}

export function composer(page: Page): Locator {
  return page.getByRole("textbox", { name: "Message" });
}

export async function sendText(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await page.getByRole("button", { name: "Send", exact: true }).click();
}
