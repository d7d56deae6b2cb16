import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const LOCK_FILE = "server.lock";

/** Who holds a data folder: the process that took its lock. */
export interface LockHolder {
  pid: number;
  host: string;
  since: string;
}

export class DataDirLockedError extends Error {}

function lockPath(dataDir: string): string {
  return path.join(dataDir, LOCK_FILE);
}

function readHolder(file: string): LockHolder | undefined {
  try {
    const holder = JSON.parse(fs.readFileSync(file, "utf8")) as LockHolder;
    return typeof holder.pid === "number" && typeof holder.host === "string" ? holder : undefined;
  } catch {
    return undefined;
  }
}

function processExists(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

// A process on another machine (a shared folder) cannot be asked whether it still runs, so its
// lock stands until someone removes it by hand.
function isAlive(holder: LockHolder): boolean {
  return holder.host !== os.hostname() || processExists(holder.pid);
}

/** The live holder of the data folder's lock, if any; a lock left by a process that died is none. */
export function dataDirHolder(dataDir: string): LockHolder | undefined {
  const holder = readHolder(lockPath(dataDir));
  return holder && isAlive(holder) ? holder : undefined;
}

function inUse(dataDir: string, holder: LockHolder | undefined): DataDirLockedError {
  const who = holder
    ? `process ${holder.pid} on ${holder.host} has held it since ${holder.since}`
    : "its lock file cannot be read";
  return new DataDirLockedError(
    `The data folder ${dataDir} is in use: ${who}. Stop that server first (if none runs, remove ${lockPath(dataDir)}).`,
  );
}

/** Refuses with DataDirLockedError while a live process holds the data folder. */
export function assertDataDirFree(dataDir: string): void {
  const holder = dataDirHolder(dataDir);
  if (holder) throw inUse(dataDir, holder);
}

/**
 * Takes the data folder for this process, so that no second process opens the embedded database
 * files while they are in use. Refuses with DataDirLockedError while a live process holds them; a
 * lock left by a process that died is taken over.
 */
export function lockDataDir(dataDir: string): { release(): void } {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = lockPath(dataDir);
  const mine: LockHolder = {
    pid: process.pid,
    host: os.hostname(),
    since: new Date().toISOString(),
  };
  const release = () => {
    const holder = readHolder(file);
    if (holder?.pid === mine.pid && holder.since === mine.since) fs.rmSync(file, { force: true });
  };
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      fs.writeFileSync(file, JSON.stringify(mine), { flag: "wx", mode: 0o600 });
      return { release };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
    const holder = readHolder(file);
    if (!holder || isAlive(holder)) throw inUse(dataDir, holder);
    fs.rmSync(file, { force: true });
  }
  throw inUse(dataDir, readHolder(file));
}
