import fs from "node:fs";
import path from "node:path";

// The permission bits of other users of the machine: read, write, and enter or run.
const OTHERS = 0o007;

export class DataDirExposedError extends Error {}

/**
 * Makes sure the data folder is the server's to keep: refused while other users of the machine can
 * change it (they could swap a file in it for a link to another), created for the server's user
 * alone when missing.
 */
export function claimDataDir(dataDir: string): void {
  const stat = fs.statSync(dataDir, { throwIfNoEntry: false });
  if (stat && (stat.mode & 0o002) !== 0)
    throw new DataDirExposedError(
      `The data folder ${dataDir} can be changed by other users of this machine. Run: chmod o-w ${dataDir}`,
    );
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
}

/**
 * Takes every access of other users from `root` and everything in it, keeping what its user and
 * group have: a folder written by an older server, or by the embedded engine, which writes some
 * files open to all. Links are left as they are, and what they point to is not followed.
 */
export function closeToOthers(root: string): void {
  const stat = fs.lstatSync(root, { throwIfNoEntry: false });
  if (!stat || stat.isSymbolicLink()) return;
  if ((stat.mode & OTHERS) !== 0) fs.chmodSync(root, stat.mode & 0o7777 & ~OTHERS);
  if (!stat.isDirectory()) return;
  for (const name of fs.readdirSync(root)) closeToOthers(path.join(root, name));
}

/** A file mode as the engine asks for it, without the access of other users. */
export function withoutOthers(mode: number): number {
  return mode & ~OTHERS;
}
