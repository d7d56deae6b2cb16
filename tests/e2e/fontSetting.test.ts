import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchBrowser, phonePage, policyViolations } from "./browser.ts";
import { type System, startSystem } from "./system.ts";

const FONT_FILES = "node_modules/@fontsource/plus-jakarta-sans/files";

/** A font host as the big ones are: the sheet from one origin, the font files from another. */
async function serve(
  handler: http.RequestListener,
): Promise<{ origin: string; server: http.Server }> {
  const server = http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** What the font host was asked for, and the Referer each request carried. */
const asked: { url: string; referer: string | undefined }[] = [];
let files: Awaited<ReturnType<typeof serve>>;
let sheets: Awaited<ReturnType<typeof serve>>;
let system: System;
let browser: Browser;
let outDir: string;

beforeAll(async () => {
  files = await serve((request, response) => {
    asked.push({ url: request.url ?? "", referer: request.headers.referer });
    const weight = request.url?.match(/^\/jakarta-(\d00)\.woff2$/)?.[1];
    if (!weight) return response.writeHead(404).end();
    response.writeHead(200, { "content-type": "font/woff2", "access-control-allow-origin": "*" });
    response.end(fs.readFileSync(`${FONT_FILES}/plus-jakarta-sans-latin-${weight}-normal.woff2`));
  });
  sheets = await serve((request, response) => {
    asked.push({ url: request.url ?? "", referer: request.headers.referer });
    const faces = [400, 700, 800].map(
      (weight) =>
        `@font-face { font-family: 'Plus Jakarta Sans'; font-weight: ${weight}; font-display: swap; src: url(${files.origin}/jakarta-${weight}.woff2) format('woff2'); }`,
    );
    response.writeHead(200, { "content-type": "text/css" }).end(faces.join("\n"));
  });
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), "senvora-font-build-"));
  process.env.VITE_FONT_STYLESHEET_URL = `${sheets.origin}/css?family=Plus+Jakarta+Sans`;
  process.env.VITE_FONT_FILES_ORIGIN = files.origin;
  try {
    await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
  } finally {
    delete process.env.VITE_FONT_STYLESHEET_URL;
    delete process.env.VITE_FONT_FILES_ORIGIN;
  }
  [system, browser] = await Promise.all([startSystem(outDir), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await system?.close();
  for (const host of [files, sheets]) host?.server.close();
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
});

it("the font setting points the page at another host, which the page's policy admits", async () => {
  const { context, page } = await phonePage(browser);
  try {
    const answer = await page.goto(system.url);
    const policy = (await answer?.headerValue("content-security-policy")) ?? "";
    expect(policy).toContain(`style-src 'self' 'sha256-`);
    expect(policy).toContain(` ${sheets.origin};`);
    expect(policy).toContain(`font-src ${files.origin};`);
    await page.getByRole("button", { name: "Sign In" }).waitFor();
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts]
            .filter((face) => face.status === "loaded")
            .map((face) => face.weight)
            .sort(),
        ),
      )
      .toEqual(["400", "700", "800"]);
    // Browsers keep fonts that a sheet from elsewhere loads out of the page's own resource list.
    expect(asked.map((request) => request.url)).toEqual(
      expect.arrayContaining([
        "/css?family=Plus+Jakarta+Sans",
        "/jakarta-400.woff2",
        "/jakarta-800.woff2",
      ]),
    );
    // The page's address never goes with them; font files name the sheet, by the sheet's own policy.
    expect(asked.filter((request) => request.referer?.startsWith(system.url))).toEqual([]);
    expect(asked.find((request) => request.url.startsWith("/css"))?.referer).toBeUndefined();
    const fetched = await page.evaluate(() =>
      performance.getEntriesByType("resource").map((entry) => entry.name),
    );
    expect(fetched.filter((name) => name.includes("/assets/plus-jakarta-sans"))).toEqual([]);
    expect(await policyViolations(page)).toEqual([]);
  } finally {
    await context.close();
  }
});
