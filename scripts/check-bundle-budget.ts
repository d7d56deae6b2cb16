// `npm run check:budget`: builds the app and fails when the JavaScript a first visit loads before
// its first screen is over budget, printing each of those scripts' sizes.
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { initialGzipTotal, initialScripts, kB, sizeLines } from "./build/initialScripts.ts";

/** gzip bytes, as served (1 kB = 1,000 bytes, as the build reports sizes). */
const BUDGET = 130_000;

const APP_DIR = fileURLToPath(new URL("../dist/app/", import.meta.url));

await build({ logLevel: "warn" });
const scripts = initialScripts(APP_DIR);
const total = initialGzipTotal(scripts);
console.log("Initial JavaScript, as served:");
for (const line of sizeLines(scripts)) console.log(line);
console.log(`  budget: ${kB(BUDGET)} gzip`);
if (total > BUDGET) {
  console.error(
    `Initial JavaScript is ${kB(total - BUDGET)} over budget: load more of the app on demand (src/app/lazyScreens.tsx).`,
  );
  process.exit(1);
}
