import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";

const hasFocus = (target: Locator) =>
  target.evaluate((element) => element === document.activeElement);

/** Presses Tab until the target has the focus, as a keyboard user would; fails past `limit`. */
export async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press("Tab");
    if (await hasFocus(target)) return;
  }
  throw new Error(`${target} was not reached with ${limit} presses of Tab`);
}

/** The text of the element that has the focus. */
export function focusedText(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.textContent ?? "");
}

/**
 * Tabs to `before`, then once more, and presses End: a list that scrolls must be that next stop,
 * or the key moves nothing. Resolves once the list's scroller has moved.
 */
export async function endKeyScrolls(page: Page, before: Locator, list: Locator): Promise<void> {
  await tabTo(page, before);
  await page.keyboard.press("Tab");
  await page.keyboard.press("End");
  await expect
    .poll(() => list.evaluate((element) => element.parentElement?.scrollTop ?? 0))
    .toBeGreaterThan(0);
}
