import zlib from "node:zlib";

/** The content codings the app's files are stored in beside their plain form, best first. */
export const CODINGS = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
] as const;

export type Coding = (typeof CODINGS)[number]["name"];

/** Weights of an Accept-Encoding value, by lower-case coding name ("*" included). */
function weights(accept: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const entry of accept.split(",")) {
    const [name = "", ...params] = entry.split(";").map((part) => part.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((param) => param.startsWith("q="));
    const weight = q ? Number(q.slice(2)) : 1;
    found.set(name, Number.isFinite(weight) ? Math.min(Math.max(weight, 0), 1) : 0);
  }
  return found;
}

/**
 * The coding to send, among those `available`, for a request's Accept-Encoding: the one the client
 * weighs highest (ties go to the better compression); none when the client asked for none or
 * accepts none of them, so the plain form goes out.
 */
export function chooseCoding(
  accept: string | undefined,
  available: readonly Coding[],
): Coding | undefined {
  if (!accept) return undefined;
  const weighed = weights(accept);
  let best: { coding: Coding; weight: number } | undefined;
  for (const { name } of CODINGS) {
    if (!available.includes(name)) continue;
    const weight = weighed.get(name) ?? weighed.get("*") ?? 0;
    if (weight > 0 && (!best || weight > best.weight)) best = { coding: name, weight };
  }
  return best?.coding;
}

export function brotli(bytes: Buffer): Buffer {
  return zlib.brotliCompressSync(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

export function gzip(bytes: Buffer): Buffer {
  return zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
}
