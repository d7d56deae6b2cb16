import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { NO_CONNECTION } from "../../src/backend/failures.ts";
import { seriousFindings } from "./accessibility.ts";
import { snapshot } from "./browser.ts";
import { member, openDiscover } from "./discoverPages.ts";
import { messageUnder } from "./layout.ts";
import { phonePhoto, pictureChooser } from "./pictures.ts";
import { browserSuite } from "./suite.ts";

const suite = browserSuite();

const mePane = (page: Page) => page.getByRole("region", { name: "Me", exact: true });
const button = (page: Page, name: string) =>
  mePane(page).getByRole("button", { name, exact: true });
const nameField = (page: Page) => mePane(page).getByRole("textbox", { name: "Name", exact: true });

function storedSize(page: Page, url: string): Promise<{ width: number; height: number }> {
  return page.evaluate(async (address) => {
    const bitmap = await createImageBitmap(await (await fetch(address)).blob());
    return { width: bitmap.width, height: bitmap.height };
  }, url);
}

async function storedRow(id: string) {
  const [row] = await suite.system.sql<Record<string, unknown>>(
    `select name, bio, location, education, photos, fav_anime, most_fav_anime, fav_genre, fav_genres,
            sub_or_dub, prompts from public.profiles where id = $1`,
    [id],
  );
  return row;
}

describe("the profile editor", () => {
  it("names a refused name under its field, brings the field into view and saves nothing", async () => {
    const me = await suite.system.account(member("Rin Named", { bio: "Kept" }));
    const page = await openDiscover(suite, me);
    await page
      .getByRole("navigation", { name: "Tabs" })
      .getByRole("button", { name: /Me/ })
      .click();
    await button(page, "✏️ Edit").click();
    await nameField(page).fill("Rin 2");
    await page.getByPlaceholder("Tell people about yourself...").fill("Changed");
    await button(page, "Save All Changes").click();
    await expect
      .poll(() => messageUnder(nameField(page)))
      .toBe("Use letters, spaces and ' - . in your name.");
    expect(await nameField(page).evaluate((field) => field === document.activeElement)).toBe(true);
    expect(await page.getByRole("heading", { name: "EDIT PROFILE" }).count()).toBe(1);
    await snapshot(page, "profile-editor-name-refused");

    await nameField(page).fill("Rin Two");
    await button(page, "Save").click();
    await page.getByRole("heading", { name: "EDIT PROFILE" }).waitFor({ state: "detached" });
    expect(await storedRow(me.id)).toMatchObject({ name: "Rin Two", bio: "Changed" });
  });

  it("keeps edits across leaving it, says plainly when offline, and saves everything at once", async () => {
    const me = await suite.system.account(
      member("Rin Before", { bio: "Old bio", fav_anime: ["Naruto", "Bleach"], sub_or_dub: null }),
    );
    const page = await openDiscover(suite, me);
    const chooseFile = pictureChooser(page);
    await page
      .getByRole("navigation", { name: "Tabs" })
      .getByRole("button", { name: /Me/ })
      .click();
    await button(page, "✏️ Edit").click();
    await page.getByRole("heading", { name: "EDIT PROFILE" }).waitFor();
    expect(await button(page, "🎧 Sub").getAttribute("aria-pressed")).toBe("true");

    await nameField(page).fill("  Rin After ");
    await page.getByPlaceholder("Tell people about yourself...").fill(" Mecha and tea ");
    await page.getByLabel("Education").selectOption("Masters");
    await button(page, "🌍 Dub").click();
    await button(page, "Seinen").click();
    const top = page.getByRole("region", { name: "⭐ Top 5 Anime" });
    await top.getByRole("button", { name: "Bleach", exact: true }).click();
    await page.getByRole("combobox", { name: "Prompt" }).selectOption({ index: 1 });
    const prompt = await page
      .getByRole("combobox", { name: "Prompt" })
      .evaluate((select: HTMLSelectElement) => select.value);
    await page.getByPlaceholder("Your answer...").fill(" Every Sunday ");
    await button(page, "+ Add").click();
    // The add tile is a button like any other: reached by keyboard, opened with Enter.
    await nameField(page).focus();
    await page.keyboard.press("Shift+Tab");
    expect(await button(page, "Add photo").evaluate((e) => e === document.activeElement)).toBe(
      true,
    );
    await chooseFile(() => page.keyboard.press("Enter"), {
      name: "desk.jpg",
      mimeType: "image/jpeg",
      buffer: await phonePhoto(page, 2400, 1800),
    });
    await page.getByAltText("Profile shot 2").waitFor();
    expect(await seriousFindings(page)).toEqual([]);
    await snapshot(page, "profile-editor");

    await button(page, "← Back").click();
    await button(page, "✏️ Edit").click();
    expect(await nameField(page).inputValue()).toBe("  Rin After ");
    expect(await page.getByAltText("Profile shot 2").count()).toBe(1);
    expect(await storedRow(me.id)).toMatchObject({ name: "Rin Before", bio: "Old bio" });

    await page.context().setOffline(true);
    await button(page, "Save").click();
    await expect.poll(() => page.getByRole("alert").textContent()).toBe(NO_CONNECTION);
    expect(await nameField(page).inputValue()).toBe("  Rin After ");
    await page.context().setOffline(false);
    await button(page, "Save All Changes").click();

    const pane = mePane(page);
    await pane.getByText("Rin After", { exact: false }).first().waitFor();
    expect(await pane.textContent()).toContain("Mecha and tea");
    expect(await page.getByRole("heading", { name: "EDIT PROFILE" }).count()).toBe(0);
    const row = await storedRow(me.id);
    expect(row).toMatchObject({
      name: "Rin After",
      bio: "Mecha and tea",
      location: "",
      education: "Masters",
      fav_anime: ["Naruto", "Bleach"],
      most_fav_anime: "Bleach",
      fav_genre: "Seinen",
      fav_genres: ["Seinen"],
      sub_or_dub: "dub",
      prompts: [{ prompt, answer: "Every Sunday" }],
    });
    const photos = row?.photos as string[];
    expect(photos).toHaveLength(2);
    expect(photos[0]).toContain("/missing/");
    expect(await storedSize(page, photos[1] as string)).toEqual({ width: 1600, height: 1200 });
  });
});
