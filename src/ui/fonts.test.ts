import fs from "node:fs";
import path from "node:path";
import { expect, it } from "vitest";

const PACKAGE = "node_modules/@fontsource/plus-jakarta-sans";

/** Every code point a `unicode-range` value names. */
function covers(range: string): (codePoint: number) => boolean {
  const spans = range.split(",").map((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, "").split("-");
    return [Number.parseInt(from as string, 16), Number.parseInt(to as string, 16)] as const;
  });
  return (codePoint) => spans.some(([from, to]) => codePoint >= from && codePoint <= to);
}

/** The package's subsets in the order its sheet declares them, each with the letters it draws. */
function packageSubsets(): { name: string; draws: (codePoint: number) => boolean }[] {
  const css = fs.readFileSync(path.join(PACKAGE, "400.css"), "utf8");
  return [
    ...css.matchAll(/plus-jakarta-sans-([a-z-]+)-400-normal \*\/[^}]*unicode-range: ([^;]+);/g),
  ].map((match) => ({ name: match[1] as string, draws: covers(match[2] as string) }));
}

function sourceFiles(folder: string): string[] {
  return fs
    .readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => path.join(folder, name));
}

it("the self-hosted sheet holds every subset with a letter of the app's texts, and only those", () => {
  const sheet = fs.readFileSync("src/ui/fonts.css", "utf8");
  const linked = new Set(
    [...sheet.matchAll(/plus-jakarta-sans\/([a-z-]+)-\d00\.css/g)].map((m) => m[1]),
  );
  // Where subsets overlap, the browser takes the face declared last.
  const subsets = packageSubsets().reverse();
  expect(subsets.map((subset) => subset.name)).toContain("latin");

  const needed = new Set<string>();
  for (const file of [...sourceFiles("common"), ...sourceFiles("src")])
    for (const character of fs.readFileSync(file, "utf8")) {
      const codePoint = character.codePointAt(0) as number;
      const from = subsets.find((subset) => subset.draws(codePoint));
      if (from) needed.add(from.name);
    }
  expect([...linked].sort()).toEqual([...needed].sort());
});
