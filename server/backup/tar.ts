// The plain tar layout (ustar) for a backup's few entries, so the file opens with any tar tool.

const BLOCK = 512;

export interface TarEntry {
  name: string;
  content: Buffer;
}

function octal(value: number, width: number): string {
  return `${value.toString(8).padStart(width - 1, "0")}\0`;
}

function header(name: string, size: number, mtimeSeconds: number): Buffer {
  const block = Buffer.alloc(BLOCK);
  if (Buffer.byteLength(name) > 100) throw new Error(`A backup entry's name is too long: ${name}`);
  block.write(name, 0, "utf8");
  block.write(octal(0o600, 8), 100);
  block.write(octal(0, 8), 108);
  block.write(octal(0, 8), 116);
  block.write(octal(size, 12), 124);
  block.write(octal(mtimeSeconds, 12), 136);
  block.write("        ", 148);
  block.write("0", 156);
  block.write("ustar\0" + "00", 257, "binary");
  let sum = 0;
  for (const byte of block) sum += byte;
  block.write(`${sum.toString(8).padStart(6, "0")}\0 `, 148);
  return block;
}

export function writeTar(entries: TarEntry[], mtimeSeconds: number): Buffer {
  const parts: Buffer[] = [];
  for (const entry of entries) {
    parts.push(header(entry.name, entry.content.length, mtimeSeconds), entry.content);
    const padding = (BLOCK - (entry.content.length % BLOCK)) % BLOCK;
    parts.push(Buffer.alloc(padding));
  }
  parts.push(Buffer.alloc(BLOCK * 2));
  return Buffer.concat(parts);
}

export class TarError extends Error {}

/** The regular files of a tar archive, in order; anything malformed is refused, not guessed at. */
export function readTar(archive: Buffer): TarEntry[] {
  const entries: TarEntry[] = [];
  let offset = 0;
  while (offset + BLOCK <= archive.length) {
    const block = archive.subarray(offset, offset + BLOCK);
    if (block.every((byte) => byte === 0)) return entries;
    const stored = Number.parseInt(
      block.toString("ascii", 148, 156).replace(/\0.*$/, "").trim(),
      8,
    );
    let sum = 0;
    for (let i = 0; i < BLOCK; i++) sum += i >= 148 && i < 156 ? 32 : (block[i] as number);
    if (stored !== sum) throw new TarError(`The archive is damaged at byte ${offset}`);
    const name = block.toString("utf8", 0, 100).replace(/\0.*$/s, "");
    const size = Number.parseInt(block.toString("ascii", 124, 136).replace(/\0.*$/, "").trim(), 8);
    const type = block.toString("ascii", 156, 157);
    const start = offset + BLOCK;
    if (!Number.isFinite(size) || start + size > archive.length)
      throw new TarError(`The archive ends inside ${name}`);
    if (type === "0" || type === "\0")
      entries.push({ name, content: Buffer.from(archive.subarray(start, start + size)) });
    offset = start + Math.ceil(size / BLOCK) * BLOCK;
  }
  throw new TarError("The archive has no end marker: it was cut short");
}
