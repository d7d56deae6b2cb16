import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { snapshot } from "./browser.ts";
import { messageUnder } from "./layout.ts";
import { phonePhoto, pictureChooser } from "./pictures.ts";
import { browserSuite } from "./suite.ts";

const suite = browserSuite();
const open = () => suite.open();

async function createAccount(page: Page, email: string) {
  await suite.createAccount(page, {
    firstName: "Mika",
    lastName: "Tanaka",
    country: "Japan",
    email,
  });
  await page.getByText("Step 1 of 8 · Date of Birth").waitFor();
}

/** The stored picture's size, as the browser decodes it from its public address. */
function storedSize(page: Page, url: string): Promise<{ width: number; height: number }> {
  return page.evaluate(async (address) => {
    const bitmap = await createImageBitmap(await (await fetch(address)).blob());
    return { width: bitmap.width, height: bitmap.height };
  }, url);
}

const cont = (page: Page) => page.getByRole("button", { name: "Continue →" }).click();
const alertText = (page: Page) => page.getByRole("alert").textContent();
const stepHeading = (page: Page, n: number, title: string) =>
  page.getByText(`Step ${n} of 8 · ${title}`).waitFor();

async function profileRow(email: string) {
  const [row] = await suite.system.sql<Record<string, unknown>>(
    `select name, username, country, to_char(date_of_birth, 'YYYY-MM-DD') as date_of_birth, age, gender, bio, location, height, education,
            photos, looking_for, fav_anime, most_fav_anime, currently_watching, fav_anime_char, fav_characters,
            anime_spirit_char, fav_genre, fav_genres, sub_or_dub, prompts, onboarding_complete
       from public.profiles where id = (select id from auth.users where email = $1)`,
    [email],
  );
  return row;
}

describe("onboarding", () => {
  it("a new member walks the eight steps with real choices and reaches the tabs", async () => {
    const page = await open();
    const chooseFile = pictureChooser(page);
    await createAccount(page, "mika@example.com");
    await snapshot(page, "wizard-1-date-of-birth");
    await cont(page);
    await expect.poll(() => alertText(page)).toBe("Enter date of birth");
    const date = page.getByLabel("Date of birth");
    await date.fill("2020-01-01");
    await cont(page);
    await expect.poll(() => alertText(page)).toBe("Must be 13+");
    await date.fill("2000-05-17");
    await cont(page);

    await stepHeading(page, 2, "Your Gender");
    await cont(page);
    await expect.poll(() => alertText(page)).toBe("Select gender");
    await page.getByRole("button", { name: /Female/ }).click();
    await snapshot(page, "wizard-2-gender");
    await cont(page);

    await stepHeading(page, 3, "About You");
    expect(await page.getByPlaceholder("Display name").inputValue()).toBe("Mika Tanaka");
    expect(await page.getByText("Select country...").count()).toBe(0);
    await chooseFile(() => page.getByRole("button", { name: "Add photo" }).click(), {
      name: "holiday.jpg",
      mimeType: "image/jpeg",
      buffer: await phonePhoto(page, 2400, 1800),
    });
    await page.getByAltText("Profile shot 1").waitFor();
    await page.getByPlaceholder("Something about you...").fill("  Shonen fan since forever ");
    await page.getByPlaceholder("e.g. Mumbai").fill("Osaka");
    await page.getByPlaceholder("175cm").fill("162cm");
    await page.locator("select").selectOption("Masters");
    await page.getByPlaceholder("e.g. anime friends to discuss theories...").fill("Watch parties");
    const name = page.getByPlaceholder("Display name");
    await name.fill("Mika Senvora");
    await cont(page);
    await expect.poll(() => messageUnder(name)).toBe("Your name can't include Senvora.");
    expect(await name.evaluate((field) => field === document.activeElement)).toBe(true);
    await name.fill("Mika Tanaka");
    await snapshot(page, "wizard-3-about-you");
    await cont(page);

    await stepHeading(page, 4, "Top Anime");
    const favourites = page.getByRole("region", { name: "Favourite anime" });
    await favourites.getByPlaceholder("Search anime...").fill("naruto");
    await favourites.getByRole("button", { name: "Naruto", exact: true }).click();
    await favourites.getByRole("button", { name: "Naruto Shippuden", exact: true }).click();
    await page
      .getByRole("region", { name: "Your #1" })
      .getByRole("button", { name: "Naruto Shippuden", exact: true })
      .click();
    const watching = page.getByRole("region", { name: "Currently watching" });
    await watching.getByPlaceholder("Search...").fill("Frieren");
    await watching
      .getByRole("button", { name: "Frieren: Beyond Journeys End", exact: true })
      .click();
    await snapshot(page, "wizard-4-top-anime");
    await cont(page);

    await stepHeading(page, 5, "Your Characters");
    await page.getByPlaceholder("Search characters...").fill("levi");
    await page.getByRole("button", { name: "Levi Ackerman", exact: true }).click();
    await page.getByPlaceholder("e.g. Gojo Satoru, Lelouch...").fill(" Gojo ");
    await snapshot(page, "wizard-5-characters");
    await cont(page);

    await stepHeading(page, 6, "Fav Genre");
    await page.getByRole("button", { name: "Isekai", exact: true }).click();
    await snapshot(page, "wizard-6-genre");
    await cont(page);

    await stepHeading(page, 7, "Sub or Dub?");
    await page.getByRole("button", { name: /Both/ }).click();
    await snapshot(page, "wizard-7-sub-or-dub");
    await cont(page);

    await stepHeading(page, 8, "Your Hot Takes");
    await page.getByLabel("Prompt").selectOption("Best anime mentor:");
    const add = page.getByRole("button", { name: "+ Add" });
    expect(await add.isDisabled()).toBe(true);
    await page.getByPlaceholder("Your answer...").fill("  Jiraiya ");
    await add.click();
    await snapshot(page, "wizard-8-hot-takes");
    await page.getByRole("button", { name: "Finish 🎉" }).click();

    await page.getByRole("navigation", { name: "Tabs" }).waitFor();
    const row = await profileRow("mika@example.com");
    expect(row).toMatchObject({
      name: "Mika Tanaka",
      country: "Japan",
      date_of_birth: "2000-05-17",
      age: 26,
      gender: "female",
      bio: "Shonen fan since forever",
      location: "Osaka",
      height: "162cm",
      education: "Masters",
      looking_for: "Watch parties",
      fav_anime: ["Naruto", "Naruto Shippuden"],
      most_fav_anime: "Naruto Shippuden",
      currently_watching: ["Frieren: Beyond Journeys End"],
      fav_anime_char: "Levi Ackerman",
      fav_characters: ["Levi Ackerman"],
      anime_spirit_char: "Gojo",
      fav_genre: "Isekai",
      fav_genres: ["Isekai"],
      sub_or_dub: "both",
      prompts: [{ prompt: "Best anime mentor:", answer: "Jiraiya" }],
      onboarding_complete: true,
    });
    const photos = row?.photos as string[];
    expect(photos).toHaveLength(1);
    expect(photos[0]).toMatch(/\/storage\/v1\/object\/public\/avatars\/[0-9a-f-]{36}\/\d+\.jpg$/);
    expect(await storedSize(page, photos[0] as string)).toEqual({ width: 1600, height: 1200 });
  });

  it("a member who leaves after step 4 starts again at step 1 with those steps stored", async () => {
    const page = await open();
    await createAccount(page, "leaver@example.com");
    await page.getByLabel("Date of birth").fill("1999-09-09");
    await cont(page);
    await page.getByRole("button", { name: /Male/ }).first().click();
    await cont(page);
    await stepHeading(page, 3, "About You");
    await cont(page);
    await stepHeading(page, 4, "Top Anime");
    const favourites = page.getByRole("region", { name: "Favourite anime" });
    await favourites.getByPlaceholder("Search anime...").fill("Monster");
    await favourites.getByRole("button", { name: "Monster", exact: true }).click();
    await cont(page);
    await stepHeading(page, 5, "Your Characters");
    await page.getByRole("button", { name: "Sign Out" }).click();
    await page.getByRole("button", { name: "Sign In" }).waitFor();
    await suite.signIn(page, "leaver@example.com", "secret1");
    await stepHeading(page, 1, "Date of Birth");
    expect(await page.getByLabel("Date of birth").inputValue()).toBe("");
    expect(await profileRow("leaver@example.com")).toMatchObject({
      name: "Mika Tanaka",
      country: "Japan",
      date_of_birth: "1999-09-09",
      gender: "male",
      photos: [],
      fav_anime: ["Monster"],
      most_fav_anime: "Monster",
      onboarding_complete: false,
    });
  });

  it("a member who gave no photo meets the photo gate, uploads, and goes on", async () => {
    const account = await suite.system.account({
      name: "No Photo",
      onboarding_complete: true,
      photos: [],
    });
    const page = await open();
    const chooseFile = pictureChooser(page);
    await suite.signIn(page, account.email, account.password);
    await page.getByText("Add a Profile Photo").waitFor();
    expect(await page.getByRole("button", { name: "Continue →" }).count()).toBe(0);
    await snapshot(page, "photo-gate-empty");
    const photo = await phonePhoto(page, 800, 600);
    for (const [index, label] of [
      [1, "Upload Photo"],
      [2, "Add Another"],
    ] as const) {
      await chooseFile(() => page.getByRole("button", { name: label }).click(), {
        name: `shot${index}.jpg`,
        mimeType: "image/jpeg",
        buffer: photo,
      });
      await page.getByAltText(`Profile shot ${index}`).waitFor();
    }
    await snapshot(page, "photo-gate-two");
    const [stored] = await suite.system.sql<{ photos: string[] }>(
      "select photos from public.profiles where id = $1",
      [account.id],
    );
    expect(stored?.photos).toHaveLength(2);
    await page.getByRole("button", { name: "Continue →" }).click();
    await page.getByRole("navigation", { name: "Tabs" }).waitFor();
  });
});
