import type { Locator, Page } from "playwright-core";
import { ADULT_BIRTH_DATE } from "../server/fixtures.ts";
import type { Suite } from "./suite.ts";

/**
 * A finished adult member with a photo, as the reel shows them; columns given override these. The
 * photo is on the app's own origin, which the page's policy allows, and missing, as a picture can
 * be.
 */
export function member(name: string, columns: Record<string, unknown> = {}) {
  return {
    name,
    onboarding_complete: true,
    date_of_birth: ADULT_BIRTH_DATE,
    photos: [`/storage/v1/object/public/avatars/missing/${encodeURIComponent(name)}.png`],
    ...columns,
  };
}

export type Account = Awaited<ReturnType<Suite["system"]["account"]>>;

/** Signs a member in and waits for the reel's first load to end. */
export async function openDiscover(suite: Suite, account: Account): Promise<Page> {
  const page = await suite.open();
  await suite.signIn(page, account.email, account.password);
  await reelLoaded(page);
  return page;
}

export function reel(page: Page): Locator {
  return page.getByRole("feed", { name: "Members" });
}

/** Waits until the reel shows its cards, or says it has no one. */
export async function reelLoaded(page: Page): Promise<void> {
  await reel(page)
    .or(page.getByRole("status").filter({ hasText: "No one here yet" }))
    .waitFor({ timeout: 15_000 });
}

/** The reel card of a member, by the first name it shows. */
export function card(page: Page, firstName: string): Locator {
  return reel(page).getByRole("article", { name: firstName, exact: true });
}

/** The first names on the reel's cards, in reel order. */
export function cardNames(page: Page): Promise<string[]> {
  return reel(page)
    .getByRole("article")
    .evaluateAll((cards) => cards.map((element) => element.getAttribute("aria-label") ?? ""));
}

export function header(page: Page, name: string | RegExp): Locator {
  return page.getByRole("region", { name: "Discover" }).getByRole("button", { name });
}

/** A finger drawn up the middle of the screen over the given distance, briskly, then lifted. */
export async function swipeUp(page: Page, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const from = 700;
  const steps = 12;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= steps; step++)
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: from - (distance * step) / steps }],
    });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}
