import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, expect, it } from "vitest";
import { precompressFolder } from "./precompress.ts";

const folder = fs.mkdtempSync(path.join(os.tmpdir(), "senvora-precompress-"));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

it("leaves brotli and gzip forms that decode to each text file, and none where they would not help", async () => {
  const script = `export const list = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `item ${i}`))};`;
  fs.mkdirSync(path.join(folder, "assets"));
  const files: Record<string, string> = {
    "index.html": `<!doctype html><html><body>${"<p>hello</p>".repeat(50)}</body></html>`,
    "assets/app-1.js": script,
    "assets/tiny-2.js": "x",
    "assets/font-3.woff2": "woff2 ".repeat(100),
    "icon.png": "png ".repeat(100),
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(folder, name), text);

  await precompressFolder(folder);

  for (const name of ["index.html", "assets/app-1.js"]) {
    const file = path.join(folder, name);
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString()).toBe(files[name]);
    expect(zlib.gunzipSync(fs.readFileSync(`${file}.gz`)).toString()).toBe(files[name]);
    expect(fs.statSync(`${file}.gz`).size).toBeLessThan(fs.statSync(file).size);
  }
  for (const name of ["assets/tiny-2.js", "assets/font-3.woff2", "icon.png"])
    for (const suffix of [".br", ".gz"])
      expect(fs.existsSync(path.join(folder, name + suffix)), name + suffix).toBe(false);
});
