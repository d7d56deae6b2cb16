import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { launchBrowser, phonePage } from "./browser.ts";
import { type System, startSystem } from "./system.ts";

export interface Suite {
  readonly system: System;
  /** A fresh phone-sized page with the app opened. */
  open(): Promise<Page>;
  signIn(page: Page, email: string, password: string): Promise<void>;
  /** Fills the create-account form as typed here and sends it (password "secret1"). */
  createAccount(page: Page, account: NewAccount): Promise<void>;
}

export interface NewAccount {
  firstName: string;
  lastName: string;
  country: string;
  email: string;
}

/** The system and a browser for the whole file, started before its tests and closed after them. */
export function browserSuite(): Suite {
  let system: System | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [system, browser] = await Promise.all([startSystem(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await system?.close();
  });
  const started = () => {
    if (!system || !browser) throw new Error("The suite has not started");
    return { system, browser };
  };
  return {
    get system() {
      return started().system;
    },
    async open() {
      const { page } = await phonePage(started().browser);
      await page.goto(started().system.url);
      return page;
    },
    async signIn(page, email, password) {
      await page.getByPlaceholder("you@example.com").fill(email);
      await page.getByPlaceholder("min 6 chars").fill(password);
      await page.getByRole("button", { name: "Sign In" }).click();
    },
    async createAccount(page, { firstName, lastName, country, email }) {
      await page.getByRole("button", { name: "New here? Create account →" }).click();
      await page.getByPlaceholder("First name").fill(firstName);
      await page.getByPlaceholder("Last name").fill(lastName);
      await page.getByRole("combobox").selectOption(country);
      await page.getByPlaceholder("you@example.com").fill(email);
      await page.getByPlaceholder("min 6 chars").fill("secret1");
      await page.getByRole("button", { name: "Create Free Account" }).click();
    },
  };
}
