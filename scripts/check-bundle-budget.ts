// `npm run check:budget`: builds the app and fails when the JavaScript a first visit loads before
// its first screen is over budget, printing each of those scripts' sizes.
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { initialScripts, kB } from "./build/initialScripts.ts";

/** gzip bytes, as served (1 kB = 1,000 bytes, as the build reports sizes). */
const BUDGET = 130_000;

const APP_DIR = fileURLToPath(new URL("../dist/app/", import.meta.url));

await build({ logLevel: "warn" });
const scripts = initialScripts(APP_DIR);
const total = scripts.reduce((sum, script) => sum + script.gzip, 0);
const width = Math.max(...scripts.map((script) => script.file.length));
console.log("Initial JavaScript (gzip as served; brotli and plain beside it):");
for (const script of scripts)
  console.log(
    `  ${script.file.padEnd(width)}  ${kB(script.gzip).padStart(9)}  ${kB(script.brotli).padStart(9)}  ${kB(script.plain).padStart(9)}`,
  );
console.log(`  ${"total".padEnd(width)}  ${kB(total).padStart(9)}  of a budget of ${kB(BUDGET)}`);
if (total > BUDGET) {
  console.error(
    `Initial JavaScript is ${kB(total - BUDGET)} over budget: load more of the app on demand (src/app/lazyScreens.tsx).`,
  );
  process.exit(1);
}
