import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { member } from "./discoverPages.ts";
import { browserSuite } from "./suite.ts";

const suite = browserSuite();

/** The "session" events written for a member, oldest first. */
async function sessionEvents(userId: string) {
  return suite.system.sql<{ metadata: unknown }>(
    "select metadata from public.analytics_events where user_id = $1 and event_type = 'session' order by created_at",
    [userId],
  );
}

/** Opens the app with its clock held at `start`, signs in and waits for `screen`. */
async function visitFrom(
  start: number,
  account: { email: string; password: string },
  screen: string,
) {
  const page = await suite.open();
  await page.clock.setFixedTime(start);
  await page.reload();
  await suite.signIn(page, account.email, account.password);
  await page.getByText(screen).filter({ visible: true }).first().waitFor();
  return page;
}

const later = (page: Page, at: number) => page.clock.setFixedTime(at);

describe("visits", () => {
  it("a visit ended by Sign Out writes its session event before the session ends", async () => {
    const account = await suite.system.account({ name: "Half Way", onboarding_complete: false });
    const start = Date.now();
    const page = await visitFrom(start, account, "Step 1 of 8");
    await later(page, start + 90_000);
    await page.getByRole("button", { name: "Sign Out" }).click();
    await page.getByRole("button", { name: "Sign In" }).waitFor();
    await expect
      .poll(() => sessionEvents(account.id))
      .toEqual([{ metadata: { duration_minutes: 2 } }]);
  });

  it("a backend that never answers the session event does not keep the member from signing out", async () => {
    const account = await suite.system.account({ name: "Slow Net", onboarding_complete: false });
    const start = Date.now();
    const page = await visitFrom(start, account, "Step 1 of 8");
    await page.route("**/rest/v1/analytics_events*", () => {});
    await later(page, start + 60_000);
    await page.getByRole("button", { name: "Sign Out" }).click();
    await page.getByRole("button", { name: "Sign In" }).waitFor();
  });

  it("a visit ended by closing the page writes its session event", async () => {
    const account = await suite.system.account(member("Tab Closer"));
    const start = Date.now();
    const page = await visitFrom(start, account, "Discover");
    await later(page, start + 60_000);
    // Closing with the unload handlers run returns before the page has gone.
    const closed = page.waitForEvent("close");
    await page.close({ runBeforeUnload: true });
    await closed;
    await expect
      .poll(() => sessionEvents(account.id))
      .toEqual([{ metadata: { duration_minutes: 1 } }]);
  });
});
