// `npm run bench:load`: how fast the sign-in screen arrives on a slow phone. Builds the app, serves
// it as `npm start` does, and loads it in Chromium with a phone's limits (4× slower CPU, 150 ms
// round trip, 1.6 Mbps down); beside it, the same files from a plain static server that gzips each
// response, measured in the same run. Prints figures and the aims; asserts nothing.
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import zlib from "node:zlib";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { CONTENT_TYPES } from "../server/static.ts";
import { launchBrowser, PHONE } from "../tests/e2e/browser.ts";
import { startSystem } from "../tests/e2e/system.ts";
import { initialGzipTotal, initialScripts, kB, sizeLines } from "./build/initialScripts.ts";

const RUNS = Number(process.argv[2] ?? 5);
const APP_DIR = fileURLToPath(new URL("../dist/app/", import.meta.url));
const PHONE_LIMITS = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: 1_600_000 / 8,
  uploadBytesPerSecond: 750_000 / 8,
};
const AIMS = { lcpMs: 1200, bytes: 160_000, initialGzip: 130_000 };

/**
 * The reference: the built files as they are (the page as the app's server writes it) from a plain
 * static server that gzips every response on the fly at the usual level, as common servers do.
 */
async function plainGzipServer(page: Buffer): Promise<{ url: string; close(): void }> {
  const server = http.createServer((request, response) => {
    const pathname = new URL(request.url ?? "/", "http://x").pathname;
    const file = path.join(APP_DIR, pathname);
    const isFile =
      file.startsWith(APP_DIR) && fs.statSync(file, { throwIfNoEntry: false })?.isFile();
    const body = isFile && pathname !== "/" ? fs.readFileSync(file) : page;
    const type =
      CONTENT_TYPES[path.extname(isFile ? file : "x.html")] ?? "application/octet-stream";
    const gzipped = /\bgzip\b/.test(request.headers["accept-encoding"] ?? "");
    response.writeHead(200, {
      "content-type": type,
      ...(gzipped ? { "content-encoding": "gzip" } : {}),
    });
    response.end(gzipped ? zlib.gzipSync(body) : body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => server.close(),
  };
}

interface Visit {
  fcp: number;
  lcp: number;
  /**
   * Bytes on the wire for everything the sign-in screen uses, whenever it was asked for: the font
   * files come after the load event, as the first screen is laid out.
   */
  bytes: number;
  /** The same, counting the screens fetched ahead once the page was idle. */
  bytesWithPrefetch: number;
  encodings: Set<string>;
}

/** A script of the build that the page does not load itself: a screen fetched ahead. */
function isScreenChunk(address: string, initial: ReadonlySet<string>): boolean {
  const { pathname } = new URL(address);
  return pathname.startsWith("/assets/") && pathname.endsWith(".js") && !initial.has(pathname);
}

/** One cold visit of the sign-in screen with the phone's limits. */
async function visit(browser: Browser, url: string, initial: ReadonlySet<string>): Promise<Visit> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: PHONE_LIMITS.latencyMs,
    downloadThroughput: PHONE_LIMITS.downloadBytesPerSecond,
    uploadThroughput: PHONE_LIMITS.uploadBytesPerSecond,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE_LIMITS.cpuSlowdown });
  const addresses = new Map<string, string>();
  const sizes = new Map<string, number>();
  const encodings = new Set<string>();
  cdp.on("Network.requestWillBeSent", (event) => addresses.set(event.requestId, event.request.url));
  cdp.on("Network.responseReceived", (event) => {
    const headers = Object.fromEntries(
      Object.entries(event.response.headers).map(([name, value]) => [name.toLowerCase(), value]),
    );
    if (/javascript|html|css/.test(headers["content-type"] ?? ""))
      encodings.add(headers["content-encoding"] ?? "identity");
  });
  cdp.on("Network.loadingFinished", (event) => sizes.set(event.requestId, event.encodedDataLength));
  await page.addInitScript(() => {
    const marks = { fcp: 0, lcp: 0 };
    Object.defineProperty(window, "paintMarks", { value: marks });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === "first-contentful-paint") marks.fcp = entry.startTime;
    }).observe({ type: "paint", buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) marks.lcp = entry.startTime;
    }).observe({ type: "largest-contentful-paint", buffered: true });
  });
  await page.goto(url, { waitUntil: "load" });
  await page.getByRole("button", { name: "Sign In" }).waitFor();
  // Fonts swap in and screens are fetched ahead; the largest paint settles after both.
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(500);
  const marks = await page.evaluate(
    () => (window as unknown as { paintMarks: { fcp: number; lcp: number } }).paintMarks,
  );
  await context.close();
  let bytes = 0;
  let bytesWithPrefetch = 0;
  for (const [id, size] of sizes) {
    bytesWithPrefetch += size;
    if (!isScreenChunk(addresses.get(id) ?? url, initial)) bytes += size;
  }
  return { fcp: marks.fcp, lcp: marks.lcp, bytes, bytesWithPrefetch, encodings };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
};
const ms = (value: number) => `${Math.round(value).toLocaleString("en")} ms`;
const spread = (values: number[]) =>
  `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`;

console.log("Building the app…");
await build({ logLevel: "warn" });
const scripts = initialScripts(APP_DIR);
const initialGzip = initialGzipTotal(scripts);
const initialFiles = new Set(scripts.map((script) => script.file));
console.log("Initial JavaScript, as served:");
for (const line of sizeLines(scripts)) console.log(line);

const system = await startSystem();
const app = system.server;
const servedPage = Buffer.from(
  await (await fetch(`${app.url}/`, { headers: { "accept-encoding": "identity" } })).arrayBuffer(),
);
const reference = await plainGzipServer(servedPage);
const browser = await launchBrowser();
const results: Record<"app" | "reference", Visit[]> = { app: [], reference: [] };
try {
  // Alternated, so that a change in the machine's load falls on both alike.
  for (let run = 0; run < RUNS; run++) {
    results.app.push(await visit(browser, app.url, initialFiles));
    results.reference.push(await visit(browser, reference.url, initialFiles));
  }
} finally {
  await browser.close();
  reference.close();
  await system.close();
}

const [cores, load] = [os.cpus().length, os.loadavg()[0]?.toFixed(1)];
console.log(
  `\nSign-in screen, cold, ${RUNS} runs each, median (min–max); ${PHONE_LIMITS.cpuSlowdown}× CPU slowdown, ${PHONE_LIMITS.latencyMs} ms round trip, 1.6 Mbps down; machine load ${load} on ${cores} cores`,
);
for (const [name, visits] of Object.entries(results)) {
  const label = name === "app" ? "as npm start serves it" : "plain static server, gzip";
  console.log(
    `  ${label} (sent as ${[...new Set(visits.flatMap((v) => [...v.encodings]))].join(", ")})`,
  );
  console.log(`    first contentful paint   ${spread(visits.map((v) => v.fcp))}`);
  console.log(`    largest contentful paint ${spread(visits.map((v) => v.lcp))}`);
  console.log(`    bytes for the screen     ${kB(median(visits.map((v) => v.bytes)))}`);
  console.log(
    `    with screens fetched ahead when idle ${kB(median(visits.map((v) => v.bytesWithPrefetch)))}`,
  );
}

const lcp = median(results.app.map((v) => v.lcp));
const referenceLcp = median(results.reference.map((v) => v.lcp));
const bytes = median(results.app.map((v) => v.bytes));
const verdict = (met: boolean) => (met ? "met" : "NOT met");
console.log("\nAims");
console.log(
  `  largest contentful paint ≤ ${ms(AIMS.lcpMs)}: ${ms(lcp)}, ${verdict(lcp <= AIMS.lcpMs)}`,
);
console.log(
  `  never above the gzip reference (${ms(referenceLcp)}): ${verdict(lcp <= referenceLcp)}`,
);
console.log(`  bytes ≤ ${kB(AIMS.bytes)}: ${kB(bytes)}, ${verdict(bytes <= AIMS.bytes)}`);
console.log(
  `  initial JavaScript ≤ ${kB(AIMS.initialGzip)} gzip: ${kB(initialGzip)}, ${verdict(initialGzip <= AIMS.initialGzip)}`,
);
