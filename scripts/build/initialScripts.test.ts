import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { initialScripts } from "./initialScripts.ts";

const folder = fs.mkdtempSync(path.join(os.tmpdir(), "senvora-initial-"));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

function write(name: string, bytes: number) {
  fs.mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
  fs.writeFileSync(path.join(folder, name), "x".repeat(bytes));
}

describe("initialScripts", () => {
  it("counts the page's module script and its preloads, never a chunk loaded on demand", () => {
    fs.writeFileSync(
      path.join(folder, "index.html"),
      `<head>
        <link rel="preload" as="font" href="/assets/font.woff2" crossorigin>
        <script type="module" crossorigin src="/assets/index-1.js"></script>
        <link rel="modulepreload" crossorigin href="/assets/react-2.js">
        <link rel="stylesheet" crossorigin href="/assets/index-3.css">
        <script id="app-settings" type="application/json">{}</script>
      </head>`,
    );
    for (const [name, plain, gzip, brotli] of [
      ["assets/index-1.js", 300, 100, 90],
      ["assets/react-2.js", 3000, 1000, 900],
      ["assets/Wizard-4.js", 5000, 2000, 1800],
    ] as const) {
      write(name, plain);
      write(`${name}.gz`, gzip);
      write(`${name}.br`, brotli);
    }
    expect(initialScripts(folder)).toEqual([
      { file: "/assets/index-1.js", plain: 300, gzip: 100, brotli: 90 },
      { file: "/assets/react-2.js", plain: 3000, gzip: 1000, brotli: 900 },
    ]);
  });

  it("refuses a build without compressed forms instead of guessing their size", () => {
    fs.rmSync(path.join(folder, "assets/react-2.js.gz"));
    expect(() => initialScripts(folder)).toThrow("/assets/react-2.js.gz is missing");
  });
});
