import fs from "node:fs";
import path from "node:path";

export interface InitialScript {
  /** The address the page names it by, e.g. "/assets/react-1a2b.js". */
  file: string;
  plain: number;
  /** Bytes as served to a client that accepts gzip (the build's `.gz` form). */
  gzip: number;
  brotli: number;
}

const PAGE_SCRIPTS = [
  /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g,
  /<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g,
];

/**
 * The JavaScript a visit loads before its first screen: what the built page names itself, its
 * module script and the modules it preloads. Chunks reached only through `import()` are left out:
 * they load on demand.
 */
export function initialScripts(appDir: string): InitialScript[] {
  const page = fs.readFileSync(path.join(appDir, "index.html"), "utf8");
  const files = PAGE_SCRIPTS.flatMap((pattern) =>
    [...page.matchAll(pattern)].map((match) => match[1] as string),
  );
  return files.map((file) => {
    const local = path.join(appDir, file);
    const size = (suffix: string) => {
      if (!fs.existsSync(local + suffix))
        throw new Error(
          `${file}${suffix} is missing: the build leaves compressed forms beside each script`,
        );
      return fs.statSync(local + suffix).size;
    };
    return { file, plain: size(""), gzip: size(".gz"), brotli: size(".br") };
  });
}

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

export const initialGzipTotal = (scripts: InitialScript[]) =>
  scripts.reduce((sum, script) => sum + script.gzip, 0);

/** Each initial script's sizes, one line each, and their total. */
export function sizeLines(scripts: InitialScript[]): string[] {
  const width = Math.max(...scripts.map((script) => script.file.length), "total".length);
  const row = (name: string, ...sizes: string[]) =>
    `  ${name.padEnd(width)}${sizes.map((size) => size.padStart(11)).join("")}`;
  return [
    row("", "gzip", "brotli", "plain"),
    ...scripts.map((script) =>
      row(script.file, kB(script.gzip), kB(script.brotli), kB(script.plain)),
    ),
    row("total", kB(initialGzipTotal(scripts))),
  ];
}
