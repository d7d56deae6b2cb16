import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/** Holds file contents under ids of its own making; which name shows which content lives in the database. */
export interface FileStore {
  write(content: Buffer): Promise<string>;
  read(id: string): Promise<Buffer | undefined>;
  remove(id: string): Promise<void>;
  /** Removes every file whose id is not in `keep`, leaving recent ones that may still be committed. */
  sweep(keep: Set<string>): Promise<void>;
}

const ID_SHAPE = /^[0-9a-f-]{36}$/;
// Another server process sharing the folder may have written a file whose row is not committed yet.
const SWEEP_GRACE_MS = 60 * 60_000;

export function memoryFileStore(): FileStore {
  const files = new Map<string, Buffer>();
  return {
    async write(content) {
      const id = crypto.randomUUID();
      files.set(id, content);
      return id;
    },
    async read(id) {
      return files.get(id);
    },
    async remove(id) {
      files.delete(id);
    },
    async sweep(keep) {
      for (const id of files.keys()) if (!keep.has(id)) files.delete(id);
    },
  };
}

/** Files on disk, each written whole and synced before its id is handed out. */
export function diskFileStore(dir: string): FileStore {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const fileOf = (id: string) => (ID_SHAPE.test(id) ? path.join(dir, id) : undefined);
  return {
    async write(content) {
      const id = crypto.randomUUID();
      const target = path.join(dir, id);
      const temporary = `${target}.partial`;
      const handle = await fs.promises.open(temporary, "w", 0o600);
      try {
        await handle.writeFile(content);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.promises.rename(temporary, target);
      const directory = await fs.promises.open(dir, "r");
      await directory.sync().finally(() => directory.close());
      return id;
    },
    async read(id) {
      const file = fileOf(id);
      if (!file) return undefined;
      return fs.promises.readFile(file).catch(() => undefined);
    },
    async remove(id) {
      const file = fileOf(id);
      if (file) await fs.promises.rm(file, { force: true });
    },
    async sweep(keep) {
      const settled = Date.now() - SWEEP_GRACE_MS;
      for (const name of await fs.promises.readdir(dir)) {
        if (keep.has(name)) continue;
        const file = path.join(dir, name);
        const stat = await fs.promises.stat(file).catch(() => undefined);
        if (stat && stat.mtimeMs < settled) await fs.promises.rm(file, { force: true });
      }
    },
  };
}
