import fs from "node:fs";
import path from "node:path";
import { restoreBackup } from "../../../server/backup/restore.ts";
import { BackupError, describeBackup, openBackup } from "../../../server/backup/snapshot.ts";
import { DataDirLockedError } from "../../../server/dataDirLock.ts";
import { noMore } from "../args.ts";
import { explain } from "../backend.ts";
import type { Command, CommandContext } from "../command.ts";
import { failure, usageError } from "../failures.ts";
import { confirm } from "../io.ts";

function oneFile(context: CommandContext, positionals: string[]): string {
  const [file, ...rest] = positionals;
  if (!file) throw usageError("Name the backup file");
  noMore(rest);
  return context.file(file);
}

function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/** Writes the whole file beside its place and moves it in, so a failure never leaves half a backup. */
function writeWhole(file: string, content: Buffer): void {
  const partial = `${file}.partial`;
  const handle = fs.openSync(partial, "w", 0o600);
  try {
    fs.writeFileSync(handle, content);
    fs.fsyncSync(handle);
  } finally {
    fs.closeSync(handle);
  }
  fs.renameSync(partial, file);
}

const backup: Command = {
  name: "backup",
  args: "<file> [--yes]",
  summary: "save the running local server's database and pictures as one file",
  details: [
    "The server makes a consistent copy on request; restore it with the restore command.",
    "The file holds every member's data: keep it as safe as the data folder itself.",
  ],
  flags: { yes: "switch" },
  async run(context, args) {
    const { io, target } = context;
    const file = oneFile(context, args.positionals);
    if (fs.existsSync(file)) await confirm(io, args, `Replace the file ${file}?`);
    const backend = target();
    io.out(`Asking ${backend.url} for a backup…`);
    let response: Response;
    try {
      response = await fetch(`${backend.url}/local/v1/backup`, {
        method: "POST",
        headers: { authorization: backend.authorization },
      });
    } catch (error) {
      throw failure(explain(backend, { message: String((error as Error).cause ?? error) }));
    }
    if (response.status === 404)
      throw failure(
        `${backend.url} offers no backup: backups are of the local server (a hosted project is backed up by its platform)`,
      );
    if (!response.ok) {
      const body = (await response.json().catch(() => ({}))) as { message?: string };
      throw failure(
        explain(backend, {
          message: body.message ?? `HTTP ${response.status}`,
          status: response.status,
        }),
      );
    }
    const content = Buffer.from(await response.arrayBuffer());
    const { manifest } = openBackup(content);
    writeWhole(file, content);
    io.out(`Wrote ${file} (${megabytes(content.length)}): ${describeBackup(manifest)}.`);
  },
};

const restore: Command = {
  name: "restore",
  args: "<file>",
  summary: "restore a backup into a new DATA_DIR, while no server holds it",
  details: [
    "DATA_DIR names the folder (default ./.data); it must hold no database or pictures yet.",
  ],
  flags: {},
  async run(context, args) {
    const { io, env } = context;
    const file = oneFile(context, args.positionals);
    const dataDir = path.resolve(env.DATA_DIR || ".data");
    let content: Buffer;
    try {
      content = fs.readFileSync(file);
    } catch (error) {
      throw failure(`Cannot read ${file}: ${(error as NodeJS.ErrnoException).code ?? error}`);
    }
    let manifest: Awaited<ReturnType<typeof restoreBackup>>;
    try {
      manifest = await restoreBackup(content, dataDir);
    } catch (error) {
      if (error instanceof BackupError || error instanceof DataDirLockedError)
        throw failure(error.message);
      throw error;
    }
    io.out(`Restored ${describeBackup(manifest)} into ${dataDir}.`);
    io.out(
      `Start the server on it with DATA_DIR=${dataDir}. To keep members signed in, give it the old server's secret (its JWT_SECRET, or its data folder's jwt-secret file).`,
    );
  },
};

export const backupCommands: Command[] = [backup, restore];
