import fs from "node:fs/promises";
import path from "node:path";
import { gzipAsync } from "@gfx/zopfli";
import type { Plugin } from "vite";
import { brotli } from "../../server/http/encoding.ts";

// Text formats; pictures and woff2 fonts are compressed already.
const COMPRESSIBLE = /\.(html|js|css|svg|json|webmanifest|txt)$/;

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await fs.readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Leaves a brotli (`.br`) and a gzip (`.gz`) form beside each text file of the build, where it is
 * smaller, for the server to send as the client accepts. Done once here, both can take the slow,
 * thorough settings: the best brotli quality, and zopfli for gzip (still plain gzip to a browser,
 * and what phones get over plain http, where browsers offer no brotli).
 */
export async function precompressFolder(folder: string): Promise<void> {
  const files = (await filesUnder(folder)).filter((file) => COMPRESSIBLE.test(file));
  await Promise.all(
    files.map(async (file) => {
      const plain = await fs.readFile(file);
      const forms: [string, Uint8Array][] = [
        [".br", brotli(plain)],
        [".gz", await gzipAsync(plain, { numiterations: 15 })],
      ];
      for (const [suffix, bytes] of forms)
        if (bytes.length < plain.length) await fs.writeFile(file + suffix, bytes);
    }),
  );
}

export function precompress(): Plugin {
  let outDir = "";
  return {
    name: "senvora-precompress",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: () => precompressFolder(outDir),
  };
}
