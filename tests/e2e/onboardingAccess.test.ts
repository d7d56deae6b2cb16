import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seriousFindings } from "./accessibility.ts";
import { snapshot } from "./browser.ts";
import { focusedText, tabTo } from "./keyboard.ts";
import { phonePhoto, pictureChooser } from "./pictures.ts";
import { browserSuite } from "./suite.ts";

const suite = browserSuite();

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** Creates an account with the keyboard alone, from the sign-in screen to the wizard. */
async function createAccountByKeyboard(page: Page, email: string) {
  await tabTo(page, button(page, "New here? Create account →"));
  await page.keyboard.press("Enter");
  await tabTo(page, page.getByPlaceholder("First name"));
  await page.keyboard.type("Kei");
  await page.keyboard.press("Tab");
  await page.keyboard.type("Nakamura");
  await page.keyboard.press("Tab");
  await page.keyboard.type("Japan");
  await page.keyboard.press("Tab");
  await page.keyboard.type(email);
  await page.keyboard.press("Tab");
  await page.keyboard.type("secret1");
  await page.keyboard.press("Enter");
  await page.getByText("Step 1 of 8 · Date of Birth").waitFor();
}

/** Gets a new member to step 4 with a pointer. */
async function reachTopAnime(page: Page, email: string) {
  await suite.createAccount(page, { firstName: "Ann", lastName: "Lee", country: "Kenya", email });
  await page.getByLabel("Date of birth").fill("2001-02-03");
  await button(page, "Continue →").click();
  await page.getByRole("button", { name: /Male/ }).first().click();
  await button(page, "Continue →").click();
  await page.getByText("Step 3 of 8 · About You").waitFor();
  await button(page, "Continue →").click();
  await page.getByText("Step 4 of 8 · Top Anime").waitFor();
}

/**
 * What lets the member's view move sideways: scrollers wider inside than out, and controls that
 * reach past the screen's edge.
 */
function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>("body *")) {
      const { overflowX } = getComputedStyle(element);
      const scrolls = overflowX === "auto" || overflowX === "scroll";
      if (scrolls && element.scrollWidth > element.clientWidth)
        found.push(`scrolls sideways: ${element.tagName} ${element.className}`);
      const box = element.getBoundingClientRect();
      if (element.matches("button, input") && box.width > 0 && box.right > window.innerWidth + 0.5)
        found.push(`past the edge: ${element.tagName} "${element.textContent}"`);
    }
    return found;
  });
}

describe("onboarding with the keyboard alone", () => {
  it("a newcomer signs up and finishes steps 1 to 3, photo included, without a pointer", async () => {
    const page = await suite.open();
    const chooseFile = pictureChooser(page);
    await createAccountByKeyboard(page, "kei@example.com");
    expect(await seriousFindings(page)).toEqual([]);

    await tabTo(page, page.getByLabel("Date of birth"));
    await page.keyboard.type("05172000");
    await tabTo(page, button(page, "Continue →"));
    await page.keyboard.press("Enter");
    await page.getByText("Step 2 of 8 · Your Gender").waitFor();
    expect(await focusedText(page)).toBe("Your Gender");
    expect(await seriousFindings(page)).toEqual([]);

    await tabTo(page, page.getByRole("button", { name: /Female/ }));
    await page.keyboard.press("Enter");
    await tabTo(page, button(page, "Continue →"));
    await page.keyboard.press("Enter");
    await page.getByText("Step 3 of 8 · About You").waitFor();
    expect(await focusedText(page)).toBe("About You");

    const addPhoto = button(page, "Add photo");
    await tabTo(page, addPhoto);
    const photo = await phonePhoto(page, 900, 900);
    await chooseFile(() => page.keyboard.press("Enter"), {
      name: "me.jpg",
      mimeType: "image/jpeg",
      buffer: photo,
    });
    await page.getByAltText("Profile shot 1").waitFor();
    expect(await addPhoto.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press("Shift+Tab");
    expect(await button(page, "Remove photo 1").evaluate((e) => e === document.activeElement)).toBe(
      true,
    );
    expect(await seriousFindings(page)).toEqual([]);
    await snapshot(page, "wizard-3-keyboard");

    await tabTo(page, button(page, "Continue →"));
    await page.keyboard.press("Enter");
    await page.getByText("Step 4 of 8 · Top Anime").waitFor();
    expect(await focusedText(page)).toBe("Top Anime");
    await tabTo(page, button(page, "Back"), 80);
    await page.keyboard.press("Enter");
    await page.getByText("Step 3 of 8 · About You").waitFor();
    expect(await focusedText(page)).toBe("About You");

    const [row] = await suite.system.sql<{ gender: string; photos: string[] }>(
      "select gender, photos from public.profiles where id = (select id from auth.users where email = $1)",
      ["kei@example.com"],
    );
    expect(row?.gender).toBe("female");
    expect(row?.photos).toHaveLength(1);
  });

  it("the photo gate is passed with Tab and Enter", async () => {
    const account = await suite.system.account({
      name: "Key Board",
      onboarding_complete: true,
      photos: [],
    });
    const page = await suite.open();
    const chooseFile = pictureChooser(page);
    await suite.signIn(page, account.email, account.password);
    await page.getByText("Add a Profile Photo").waitFor();
    expect(await seriousFindings(page)).toEqual([]);

    const upload = button(page, "Upload Photo");
    await tabTo(page, upload);
    await chooseFile(() => page.keyboard.press("Enter"), {
      name: "gate.jpg",
      mimeType: "image/jpeg",
      buffer: await phonePhoto(page, 640, 480),
    });
    await page.getByAltText("Profile shot 1").waitFor();
    expect(
      await button(page, "Add Another").evaluate((element) => element === document.activeElement),
    ).toBe(true);
    await tabTo(page, button(page, "Continue →"));
    await page.keyboard.press("Enter");
    await page.getByRole("navigation", { name: "Tabs" }).waitFor();
  });
});

describe("long titles", () => {
  it("a long custom title is capped, cut with an ellipsis, and never pushes the step sideways", async () => {
    const page = await suite.open();
    await reachTopAnime(page, "ann@example.com");
    const favourites = page.getByRole("region", { name: "Favourite anime" });
    const custom = favourites.getByPlaceholder("Add custom...");
    await custom.fill("A".repeat(80));
    expect(await custom.inputValue()).toHaveLength(60);
    await custom.press("Enter");
    const chip = favourites.getByRole("button", { name: `Remove ${"A".repeat(60)}` });
    await chip.waitFor();
    expect(await sidewaysOverflow(page)).toEqual([]);
    await snapshot(page, "wizard-4-long-title");

    // A phone at 200 % zoom lays the page out at half its width.
    await page.setViewportSize({ width: 195, height: 422 });
    await favourites.getByPlaceholder("Search anime...").fill("fullmetal");
    await favourites.getByRole("button", { name: "Fullmetal Alchemist: Brotherhood" }).click();
    expect(await sidewaysOverflow(page)).toEqual([]);
    await snapshot(page, "wizard-4-zoomed");
    await chip.click();
    expect(await chip.count()).toBe(0);
  });
});

describe("writes without a connection", () => {
  it("Continue offline says so plainly, keeps the inputs and works once back online", async () => {
    const page = await suite.open();
    await suite.createAccount(page, {
      firstName: "Off",
      lastName: "Line",
      country: "Chile",
      email: "offline@example.com",
    });
    const date = page.getByLabel("Date of birth");
    await date.fill("1998-12-24");

    await page.context().setOffline(true);
    await button(page, "Continue →").click();
    await expect
      .poll(() => page.getByRole("alert").textContent())
      .toBe("No connection. Check your network and try again.");
    expect(await date.inputValue()).toBe("1998-12-24");
    await snapshot(page, "wizard-offline");

    await page.context().setOffline(false);
    await button(page, "Continue →").click();
    await page.getByText("Step 2 of 8 · Your Gender").waitFor();
    const [row] = await suite.system.sql<{ date_of_birth: string }>(
      "select to_char(date_of_birth, 'YYYY-MM-DD') as date_of_birth from public.profiles where id = (select id from auth.users where email = $1)",
      ["offline@example.com"],
    );
    expect(row?.date_of_birth).toBe("1998-12-24");
  });
});
