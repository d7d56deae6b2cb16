import fs from "node:fs";
import { describe, expect, it } from "vitest";
import { emblemSvg, ICONS } from "./emblem.tsx";

const pngSize = (png: Buffer) => ({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) });

describe("the app's icons", () => {
  it("the favicon is the loading emblem as it is drawn now (npm run draw:icons redraws it)", () => {
    expect(fs.readFileSync("public/favicon.svg", "utf8")).toBe(`${emblemSvg()}\n`);
  });

  it.each(ICONS)("$file is a $size × $size picture", ({ file, size }) => {
    const bytes = fs.readFileSync(`public/${file}`);
    const png = file.endsWith(".ico") ? bytes.subarray(22) : bytes;
    expect(png.subarray(1, 4).toString()).toBe("PNG");
    expect(pngSize(png)).toEqual({ width: size, height: size });
  });

  it("the page and the manifest name only icons that exist", () => {
    const manifest = JSON.parse(fs.readFileSync("public/manifest.webmanifest", "utf8"));
    const page = fs.readFileSync("index.html", "utf8");
    const named = [
      ...manifest.icons.map((icon: { src: string }) => icon.src),
      ...[...page.matchAll(/<link rel="(?:icon|apple-touch-icon|manifest)" href="([^"]+)"/g)].map(
        (match) => match[1],
      ),
    ];
    expect(named.length).toBe(6);
    for (const address of named) expect(fs.existsSync(`public${address}`), address).toBe(true);
  });
});
