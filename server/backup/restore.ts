import fs from "node:fs";
import path from "node:path";
import { lockDataDir } from "../dataDirLock.ts";
import { openEmbedded } from "../db/embedded.ts";
import { BackupError, type Manifest, openBackup, rowCounts } from "./snapshot.ts";

function holdsData(dir: string): boolean {
  return fs.existsSync(dir) && fs.readdirSync(dir).length > 0;
}

function syncFile(file: string, content: Buffer): void {
  const handle = fs.openSync(file, "w", 0o600);
  try {
    fs.writeFileSync(handle, content);
    fs.fsyncSync(handle);
  } finally {
    fs.closeSync(handle);
  }
}

function syncDir(dir: string): void {
  const handle = fs.openSync(dir, "r");
  try {
    fs.fsyncSync(handle);
  } finally {
    fs.closeSync(handle);
  }
}

/**
 * Restores a backup into a data folder that holds no data yet, while no server holds it. The
 * database and pictures are written beside their places and moved in only once the restored
 * database opened and counted the rows the backup says it holds, so a failure leaves nothing.
 */
export async function restoreBackup(file: Buffer, dataDir: string): Promise<Manifest> {
  const backup = openBackup(file);
  const lock = lockDataDir(dataDir);
  const dbDir = path.join(dataDir, "db");
  const storageDir = path.join(dataDir, "storage");
  const staged = { db: `${dbDir}.restoring`, storage: `${storageDir}.restoring` };
  const clear = () => {
    fs.rmSync(staged.db, { recursive: true, force: true });
    fs.rmSync(staged.storage, { recursive: true, force: true });
  };
  try {
    if (holdsData(dbDir) || holdsData(storageDir))
      throw new BackupError(
        `${dataDir} already holds data; restore into a new DATA_DIR (an empty or missing folder)`,
      );
    clear();
    fs.mkdirSync(staged.storage, { recursive: true, mode: 0o700 });
    for (const [id, content] of backup.pictures) syncFile(path.join(staged.storage, id), content);
    syncDir(staged.storage);
    const db = await openEmbedded(staged.db, { load: backup.database }).catch((error) => {
      throw new BackupError(`The backup's database does not open here: ${error.message}`);
    });
    let counts: Record<string, number>;
    try {
      counts = await rowCounts(db);
    } finally {
      await db.close();
    }
    const differing = Object.entries(backup.manifest.rows).filter(
      ([table, rows]) => counts[table] !== rows,
    );
    if (differing.length > 0)
      throw new BackupError(
        `The restored database does not hold what the backup lists (${differing.map(([table]) => table).join(", ")})`,
      );
    fs.rmSync(dbDir, { recursive: true, force: true });
    fs.rmSync(storageDir, { recursive: true, force: true });
    fs.renameSync(staged.storage, storageDir);
    fs.renameSync(staged.db, dbDir);
    syncDir(dataDir);
    return backup.manifest;
  } catch (error) {
    clear();
    throw error;
  } finally {
    lock.release();
  }
}
