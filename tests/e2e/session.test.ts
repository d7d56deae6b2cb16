import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { snapshot } from "./browser.ts";
import { member } from "./discoverPages.ts";
import { messageUnder } from "./layout.ts";
import { browserSuite } from "./suite.ts";

const suite = browserSuite();
const open = () => suite.open();

const signIn = (page: Page, email: string, password: string) => suite.signIn(page, email, password);

const FINISHED = member("Rin Tohsaka");

describe("sign-in and the screens that follow it", () => {
  it("a wrong password shows the backend's own message", async () => {
    const account = await suite.system.account(FINISHED);
    const page = await open();
    await snapshot(page, "auth-sign-in");
    await signIn(page, account.email, "not-the-password");
    await expect
      .poll(() => page.getByRole("alert").textContent())
      .toBe("Invalid login credentials");
    expect(await page.getByPlaceholder("you@example.com").inputValue()).toBe(account.email);
  });

  it("create-account checks show their messages in order and switching modes keeps the texts", async () => {
    const page = await open();
    await page.getByRole("button", { name: "New here? Create account →" }).click();
    await page.getByPlaceholder("you@example.com").fill("order@example.com");
    await page.getByPlaceholder("min 6 chars").fill("secret1");
    const submit = page.getByRole("button", { name: "Create Free Account" });
    const alert = page.getByRole("alert");
    await submit.click();
    await expect.poll(() => alert.textContent()).toBe("Enter your first name");
    await page.getByPlaceholder("First name").fill("Mary");
    await submit.click();
    await expect.poll(() => alert.textContent()).toBe("Enter your last name");
    await page.getByPlaceholder("Last name").fill("Jane");
    await submit.click();
    await expect.poll(() => alert.textContent()).toBe("Select your country");
    await snapshot(page, "auth-create-account");
    await page.getByRole("button", { name: "Already a member? Sign in →" }).click();
    expect(await alert.count()).toBe(0);
    expect(await page.getByPlaceholder("First name").count()).toBe(0);
    await page.getByRole("button", { name: "New here? Create account →" }).click();
    expect(await page.getByPlaceholder("First name").inputValue()).toBe("Mary");
    expect(await page.getByPlaceholder("Last name").inputValue()).toBe("Jane");
  });

  it("a first name the name rule refuses is named under First Name and creates no account", async () => {
    const page = await open();
    const account = {
      firstName: "Senvora",
      lastName: "Team",
      country: "Japan",
      email: "team@example.com",
    };
    await suite.createAccount(page, account);
    const firstName = page.getByPlaceholder("First name");
    await expect.poll(() => messageUnder(firstName)).toBe("Your name can't include Senvora.");
    expect(await page.getByRole("alert").count()).toBe(1);
    expect(await messageUnder(page.getByPlaceholder("Last name"))).toBeNull();
    await snapshot(page, "auth-name-refused");

    // The same form with a name the rule lets through makes the one account: the refused
    // attempt asked for none, or this sign-up would find the address taken.
    await firstName.fill("Sena");
    await page.getByRole("button", { name: "Create Free Account" }).click();
    await expect
      .poll(
        () =>
          suite.system.sql(
            "select p.name from auth.users u left join public.profiles p using (id) where u.email = $1",
            [account.email],
          ),
        { timeout: 10_000 },
      )
      .toEqual([{ name: "Sena Team" }]);
  });

  it("creating an account writes the name, username and country", async () => {
    const page = await open();
    await suite.createAccount(page, {
      firstName: "  José ",
      lastName: "Álvarez",
      country: "Spain",
      email: "jose@example.com",
    });
    await expect
      .poll(
        async () =>
          (
            await suite.system.sql(
              "select name, username, country from public.profiles join auth.users using (id) where auth.users.email = 'jose@example.com'",
            )
          )[0],
        { timeout: 10_000 },
      )
      .toMatchObject({
        name: "José Álvarez",
        country: "Spain",
        username: expect.stringMatching(/^jos\d{4}$/),
      });
  });

  it("a finished member with a photo sees the tabs and switches between them", async () => {
    const account = await suite.system.account(FINISHED);
    const page = await open();
    await signIn(page, account.email, account.password);
    const tabs = page.getByRole("navigation", { name: "Tabs" });
    await tabs.waitFor();
    for (const label of ["Debates", "Chats", "Me", "Discover"]) {
      await tabs.getByRole("button", { name: label }).click();
      expect(await tabs.getByRole("button", { name: label }).getAttribute("aria-current")).toBe(
        "page",
      );
      expect(await page.getByRole("region", { name: label }).isVisible()).toBe(true);
    }
    await snapshot(page, "tabs");
    const [row] = await suite.system.sql<{ streak_count: number; last_active_at: string | null }>(
      "select streak_count, last_active_at from public.profiles where id = $1",
      [account.id],
    );
    expect(row?.streak_count).toBe(1);
    expect(row?.last_active_at).not.toBeNull();
  });

  it.each([
    ["with a finished profile", FINISHED],
    ["without a photo", { ...FINISHED, photos: [] }],
    ["with an unfinished profile", { name: "Half Done", onboarding_complete: false }],
  ])("a banned member %s sees the suspension notice and can sign out from it", async (_, row) => {
    const account = await suite.system.account({ ...row, is_banned: true });
    const page = await open();
    await signIn(page, account.email, account.password);
    await page.getByText("Account Suspended").waitFor();
    expect(await page.getByText("Contact support to appeal.").isVisible()).toBe(true);
    await snapshot(page, "suspended");
    await page.getByRole("button", { name: "Sign Out" }).click();
    await page.getByRole("button", { name: "Sign In" }).waitFor();
  });

  it("a profile that cannot be read offers Try Again and Sign Out, which works offline", async () => {
    const account = await suite.system.account(FINISHED);
    const page = await open();
    await page.route("**/rest/v1/profiles?*", (route) =>
      route.request().method() === "GET"
        ? route.fulfill({ status: 500, json: { message: "The database is restarting" } })
        : route.fallback(),
    );
    await signIn(page, account.email, account.password);
    await page.getByText("Couldn't load your profile").waitFor();
    expect(await page.getByRole("button", { name: "Try Again" }).isVisible()).toBe(true);
    await snapshot(page, "profile-retry");
    await page.context().setOffline(true);
    await page.getByRole("button", { name: "Sign Out" }).click();
    await page.getByRole("button", { name: "Sign In" }).waitFor();
    await page.context().setOffline(false);
    await page.unroute("**/rest/v1/profiles?*");
    await signIn(page, account.email, account.password);
    await page.getByRole("navigation", { name: "Tabs" }).waitFor();
  });

  it("signing in without a connection says so plainly and keeps the texts", async () => {
    const account = await suite.system.account(FINISHED);
    const page = await open();
    await page.context().setOffline(true);
    await signIn(page, account.email, account.password);
    await expect
      .poll(() => page.getByRole("alert").textContent())
      .toBe("No connection. Check your network and try again.");
    expect(await page.getByPlaceholder("you@example.com").inputValue()).toBe(account.email);
    await page.context().setOffline(false);
    await page.getByRole("button", { name: "Sign In" }).click();
    await page.getByRole("navigation", { name: "Tabs" }).waitFor();
  });
});
