import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { initialScripts } from "../../scripts/build/initialScripts.ts";
import { phonePage, policyViolations } from "./browser.ts";
import { browserSuite } from "./suite.ts";

const suite = browserSuite();
const APP_DIR = fileURLToPath(new URL("../../dist/app/", import.meta.url));

function builtChunk(screen: string): string {
  const name = fs.readdirSync(path.join(APP_DIR, "assets")).find((file) => {
    return file.startsWith(`${screen}-`) && file.endsWith(".js");
  });
  if (!name) throw new Error(`No chunk for ${screen} in the build`);
  return `/assets/${name}`;
}

/** The addresses the page has fetched so far, as the page itself counts them. */
const fetched = (page: Page) =>
  page.evaluate(() =>
    performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname),
  );

/** The weights of the web font the page has loaded, which are those its text is set in. */
const loadedWeights = (page: Page) =>
  page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.family.includes("Plus Jakarta Sans") && face.status === "loaded")
      .map((face) => face.weight)
      .sort(),
  );

describe("the first load", () => {
  it("the sign-in screen needs only the initial scripts; the wizard's chunk comes when idle", async () => {
    const wizard = builtChunk("OnboardingWizard");
    expect(initialScripts(APP_DIR).map((script) => script.file)).not.toContain(wizard);
    const page = await suite.open();
    await page.getByRole("button", { name: "Sign In" }).waitFor();
    await expect.poll(() => fetched(page)).toContain(wizard);
    // The page's own font, from the page's own origin, in the weights the screen sets text in.
    await expect.poll(() => loadedWeights(page)).toEqual(["400", "700", "800"]);
    const fontFiles = (await fetched(page)).filter((address) => address.endsWith(".woff2"));
    expect(fontFiles.length).toBeGreaterThan(0);
    for (const file of fontFiles) expect(file).toMatch(/^\/assets\/plus-jakarta-sans-latin-\d00/);
  });

  it("a chunk gone after a deploy reloads the page once, then says so, and recovers", async () => {
    const page = await suite.open();
    let loads = 0;
    page.on("load", () => loads++);
    let refused = () => {};
    const fetchedAhead = new Promise<void>((resolve) => {
      refused = resolve;
    });
    await page.route(`**${builtChunk("OnboardingWizard")}`, async (route) => {
      await route.fulfill({ status: 404, body: "gone" });
      refused();
    });
    await page.reload();
    await page.getByRole("button", { name: "Sign In" }).waitFor();
    await fetchedAhead;
    // Fetching ahead failed; that alone never reloads a page the member is typing into. Nothing
    // in the page tells that a reload will not come, so it is given the moment one would take.
    await page.waitForTimeout(500);
    expect(loads).toBe(1);

    await suite.createAccount(page, {
      firstName: "Kai",
      lastName: "Mori",
      country: "Japan",
      email: "stale-tab@example.com",
    });
    await page.getByText("Couldn't load this screen").waitFor();
    expect(loads).toBe(2);
    await page.unroute(`**${builtChunk("OnboardingWizard")}`);
    await page.getByRole("button", { name: "Try Again" }).click();
    await page.getByText("Step 1 of 8 · Date of Birth").waitFor();
  });

  it("serves the icons and the manifest, and answers 404 for files that do not exist", async () => {
    const { url } = suite.system;
    for (const [address, type] of [
      ["/favicon.ico", "image/x-icon"],
      ["/favicon.svg", "image/svg+xml"],
      ["/apple-touch-icon.png", "image/png"],
      ["/icon-192.png", "image/png"],
      ["/icon-512.png", "image/png"],
      ["/manifest.webmanifest", "application/manifest+json; charset=utf-8"],
    ]) {
      const answer = await fetch(`${url}${address}`);
      expect(answer.status, address).toBe(200);
      expect(answer.headers.get("content-type")).toBe(type);
    }
    for (const address of ["/assets/index-0ld0ne.js", "/robots.txt"])
      expect((await fetch(`${url}${address}`)).status, address).toBe(404);
    const page = await fetch(`${url}/chats`, { headers: { "accept-encoding": "br" } });
    expect(page.headers.get("content-encoding")).toBe("br");
    // The header is the page's own policy with framing refused, which a meta tag cannot say.
    const policy = page.headers.get("content-security-policy") ?? "";
    expect(policy).toContain("default-src 'none'");
    expect(policy).toMatch(/; frame-ancestors 'none'$/);
    expect(page.headers.get("x-frame-options")).toBe("DENY");
    expect(await page.text()).toContain(
      `content="${policy.replace(/; frame-ancestors 'none'$/, "")}"`,
    );
  });

  it("under the policy the chat socket opens, and an address the app never uses is refused", async () => {
    const { context, page } = await phonePage(suite.browser);
    try {
      await page.goto(suite.system.url);
      const socket = await page.evaluate(
        (key) =>
          new Promise((resolve) => {
            const url = `ws://${location.host}/realtime/v1/websocket?apikey=${key}&vsn=1.0.0`;
            const ws = new WebSocket(url);
            ws.onopen = () => resolve("open");
            ws.onerror = () => resolve("refused");
          }),
        suite.system.server.anonKey,
      );
      expect(socket).toBe("open");
      await page.evaluate(() => {
        new Image().src = "http://127.0.0.2:9/tracker.png";
      });
      // Refused once by the header and once by the page's own copy of the policy.
      await expect
        .poll(async () => [...new Set(await policyViolations(page))])
        .toEqual(["img-src http://127.0.0.2:9/tracker.png"]);
    } finally {
      await context.close();
    }
  });
});
