import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seriousFindings } from "./accessibility.ts";
import { snapshot } from "./browser.ts";
import { type Account, cardNames, member, openDiscover } from "./discoverPages.ts";
import { browserSuite } from "./suite.ts";

const suite = browserSuite();
const sql = <Row>(text: string, params?: unknown[]) => suite.system.sql<Row>(text, params);

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const section = (page: Page, title: string) => page.getByRole("region", { name: title });

async function openSettings(account: Account): Promise<Page> {
  const page = await openDiscover(suite, account);
  await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: /Me/ }).click();
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("heading", { name: "SETTINGS" }).waitFor();
  return page;
}

/** Signs in on the sign-in screen; the alert's text when it refuses, "" once the tabs show. */
async function signInOutcome(page: Page, email: string, password: string): Promise<string> {
  await suite.signIn(page, email, password);
  const tabs = page.getByRole("navigation", { name: "Tabs" });
  const alert = page.getByRole("alert");
  await tabs.or(alert).first().waitFor();
  return (await alert.count()) > 0 ? ((await alert.textContent()) ?? "") : "";
}

describe("the settings", () => {
  it("change the password with the current one: a wrong one and the service's refusal show, then the new password signs in and the old does not", async () => {
    const me = await suite.system.account(member("Pia Password"));
    const page = await openSettings(me);
    const current = page.getByLabel("Current password");
    const field = page.getByLabel("New Password");
    const update = button(page, "Update Password");
    expect(await update.isDisabled()).toBe(true);
    await field.fill("brand-new-9");
    expect(await update.isDisabled()).toBe(true);
    await current.fill("not-my-password");
    await update.click();
    await expect
      .poll(() => page.getByRole("alert").textContent())
      .toBe("Current password is incorrect.");
    expect(await current.inputValue()).toBe("");
    expect(await field.inputValue()).toBe("");
    await current.fill(me.password);
    await field.fill("abc");
    await update.click();
    await expect
      .poll(() => page.getByRole("alert").textContent())
      .toBe("Password should be at least 6 characters");
    await current.fill(me.password);
    await field.fill("brand-new-9");
    await update.click();
    await page.getByRole("status").filter({ hasText: "Password updated!" }).waitFor();
    expect(await page.getByRole("alert").count()).toBe(0);
    expect(await field.inputValue()).toBe("");
    expect(await seriousFindings(page)).toEqual([]);

    await button(page, "Sign Out").click();
    await page.getByPlaceholder("you@example.com").waitFor();
    expect(await signInOutcome(page, me.email, me.password)).toBe("Invalid login credentials");
    expect(await signInOutcome(page, me.email, "brand-new-9")).toBe("");
  });

  it("send a bug report and a ticket only once stored, keeping the text when sending fails", async () => {
    const me = await suite.system.account(member("Bo Reporter", { username: null }));
    const page = await openSettings(me);
    const bug = section(page, "🐛 Report a Bug");
    const send = bug.getByRole("button", { name: "Send Bug Report" });
    await bug.getByPlaceholder("Describe the issue...").fill("   ");
    expect(await send.isDisabled()).toBe(true);
    await bug.getByRole("combobox", { name: "Category" }).selectOption("UI Issue");
    await bug.getByPlaceholder("Describe the issue...").fill("  The chat jumps \n");

    await page.context().setOffline(true);
    await send.click();
    await expect
      .poll(() => bug.getByRole("alert").textContent())
      .toBe("Couldn't send. Please try again.");
    expect(await bug.getByPlaceholder("Describe the issue...").inputValue()).toBe(
      "  The chat jumps \n",
    );
    await page.context().setOffline(false);
    await send.click();
    await bug.getByText("Bug report sent!").waitFor();
    expect(
      await sql(
        "select username, category, description from public.bug_reports where user_id = $1",
        [me.id],
      ),
    ).toEqual([{ username: "Bo Reporter", category: "ui", description: "The chat jumps" }]);

    const support = section(page, "📧 Contact Support");
    const message = support.getByRole("button", { name: "Send Message" });
    await support.getByPlaceholder("Subject...").fill(" Photos ");
    expect(await message.isDisabled()).toBe(true);
    await support.getByPlaceholder("Describe your issue...").fill(" My photo will not load ");
    await message.click();
    await support.getByText("Ticket submitted!").waitFor();
    expect(
      await sql(
        "select username, email, subject, message from public.support_tickets where user_id = $1",
        [me.id],
      ),
    ).toEqual([
      {
        username: "Bo Reporter",
        email: me.email,
        subject: "Photos",
        message: "My photo will not load",
      },
    ]);
    expect(await seriousFindings(page)).toEqual([]);
    await snapshot(page, "settings-sent");
  });

  it("list the blocked members, each lifted by its own Unblock, until none are left", async () => {
    const me = await suite.system.account(member("Ida Blocking"));
    const kai = await suite.system.account(member("Kai Blocked"));
    const lu = await suite.system.account(member("Lu Blocked"));
    for (const other of [kai, lu])
      await sql("insert into public.blocks (blocker_id, blocked_id) values ($1, $2)", [
        me.id,
        other.id,
      ]);
    const page = await openSettings(me);
    const blocked = section(page, "🚫 Blocked members");
    const list = blocked.getByRole("list", { name: "Blocked members" });
    await list.waitFor();
    // Newest first, each row the member's name and its own button.
    const rows = await list.getByRole("listitem").allTextContents();
    expect(rows.map((row) => row.replace(/^.*?(\w+ Blocked)Unblock$/, "$1"))).toEqual([
      "Lu Blocked",
      "Kai Blocked",
    ]);
    expect(await seriousFindings(page)).toEqual([]);
    await blocked.scrollIntoViewIfNeeded();
    await snapshot(page, "settings-blocked");

    // Out of reach, the block stays listed and the section says why.
    await page.context().setOffline(true);
    await blocked.getByRole("button", { name: "Unblock Lu Blocked" }).click();
    await expect
      .poll(() => blocked.getByRole("alert").textContent())
      .toBe("No connection. Check your network and try again.");
    expect(await list.getByRole("listitem").count()).toBe(2);
    await page.context().setOffline(false);
    await blocked.getByRole("button", { name: "Unblock Lu Blocked" }).click();
    await expect.poll(() => list.getByRole("listitem").count()).toBe(1);
    expect(await blocked.getByRole("alert").count()).toBe(0);
    const unblockKai = blocked.getByRole("button", { name: "Unblock Kai Blocked" });
    await unblockKai.focus();
    await page.keyboard.press("Enter");
    await blocked.getByText("You haven't blocked anyone.").waitFor();
    expect(await sql("select 1 from public.blocks where blocker_id = $1", [me.id])).toEqual([]);
    await snapshot(page, "settings-blocked-none");
  });

  it("show the two legal texts with their headings, each closed by its back button", async () => {
    const me = await suite.system.account(member("Lea Legal"));
    const page = await openSettings(me);
    for (const [title, headings] of [
      ["Privacy Policy", ["1. Information We Collect", "7. Children's Privacy", "9. Contact"]],
      [
        "Terms & Conditions",
        [
          "2. Eligibility",
          "4. Prohibited Conduct — Violations Will Result in Permanent Ban",
          "12. Contact",
        ],
      ],
    ] as const) {
      await page.getByRole("button", { name: title }).click();
      const text = page.getByRole("dialog", { name: title });
      await text.getByText("Last updated: April 2026").waitFor();
      for (const heading of headings)
        expect(await text.getByRole("heading", { name: heading, exact: true }).count()).toBe(1);
      expect(await text.textContent()).toContain('"📧 Contact Support"');
      if (title === "Terms & Conditions") {
        expect(await text.textContent()).toContain("You agree NOT to:");
        expect(await text.getByText("⚠️ Zero Tolerance Policy").count()).toBe(1);
      }
      expect(await seriousFindings(page)).toEqual([]);
      await snapshot(page, `legal-${title.slice(0, 5).toLowerCase()}`);
      await text.getByRole("button", { name: "← Back" }).click();
      expect(await text.count()).toBe(0);
    }
  });

  it("delete the account after the confirmation with the password: a wrong one deletes nothing; then back to sign-in, no way in again, and gone for the others", async () => {
    const me = await suite.system.account(member("Dee Leaving"));
    const other = await suite.system.account(member("Oli Other"));
    await suite.system.account(member("Sam Staying"));
    const page = await openSettings(me);
    const dialog = () =>
      page.getByRole("alertdialog", {
        name: "Delete your account permanently? This cannot be undone.",
      });
    const confirm = () => dialog().getByRole("button", { name: "Delete", exact: true });
    await button(page, "Delete Account").click();
    await dialog().getByRole("button", { name: "Cancel" }).click();
    expect(await dialog().count()).toBe(0);
    expect(await sql("select 1 from public.profiles where id = $1", [me.id])).toHaveLength(1);

    await button(page, "Delete Account").click();
    expect(await confirm().isDisabled()).toBe(true);
    await dialog().getByLabel("Password").fill("not-my-password");
    expect(await seriousFindings(page)).toEqual([]);
    await snapshot(page, "settings-delete-password");
    await confirm().click();
    await expect.poll(() => page.getByRole("alert").textContent()).toBe("Password is incorrect.");
    expect(await sql("select 1 from public.profiles where id = $1", [me.id])).toHaveLength(1);
    expect(await sql("select 1 from auth.users where id = $1", [me.id])).toHaveLength(1);

    await button(page, "Delete Account").click();
    expect(await dialog().getByLabel("Password").inputValue()).toBe("");
    await dialog().getByLabel("Password").fill(me.password);
    await confirm().click();
    await page.getByPlaceholder("you@example.com").waitFor();
    expect(await sql("select 1 from auth.users where id = $1", [me.id])).toHaveLength(0);
    expect(await signInOutcome(page, me.email, me.password)).toBe("Invalid login credentials");

    const seen = await openDiscover(suite, other);
    const names = await cardNames(seen);
    expect(names).toContain("Sam");
    expect(names).not.toContain("Dee");
  });
});
