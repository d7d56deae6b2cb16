import crypto from "node:crypto";
import zlib from "node:zlib";
import type { Database, Queryable } from "../db/database.ts";
import type { FileStore } from "../storage/fileStore.ts";
import { readTar, TarError, writeTar } from "./tar.ts";

export const BACKUP_FORMAT = "senvora-backup";
const BACKUP_VERSION = 1;
const DATABASE_ENTRY = "database.tar";
const MANIFEST_ENTRY = "manifest.json";
const FILE_ENTRY = /^storage\/([0-9a-f-]{36})$/;

/** What a backup holds, written into it and checked again when it is restored. */
export interface Manifest {
  format: typeof BACKUP_FORMAT;
  version: number;
  created_at: string;
  /** Rows per table at the moment of the copy. */
  rows: Record<string, number>;
  /** Uploaded pictures by their stored id. */
  files: { id: string; bytes: number; sha256: string }[];
}

export class BackupError extends Error {}

// Every table the server keeps: members' data, accounts, file records and the private tallies.
const TABLES_SQL = `select format('%I.%I', schemaname, tablename) as name from pg_tables
  where schemaname in ('public', 'auth', 'storage', 'private', 'local_platform') order by 1`;

export async function rowCounts(db: Queryable): Promise<Record<string, number>> {
  const tables = await db.query<{ name: string }>(TABLES_SQL);
  const counts: Record<string, number> = {};
  for (const { name } of tables.rows) {
    const counted = await db.query<{ n: number }>(`select count(*)::int as n from ${name}`);
    counts[name] = counted.rows[0]?.n ?? 0;
  }
  return counts;
}

function sha256(content: Buffer): string {
  return crypto.createHash("sha256").update(content).digest("hex");
}

/**
 * One file holding the embedded database and every picture its rows name, as of one moment: the
 * pictures are read while the copy is taken, so none can be replaced or swept in between.
 */
export async function takeBackup(db: Database, files: FileStore, now: Date): Promise<Buffer> {
  if (!db.dump)
    throw new BackupError(
      "This server keeps its data in PostgreSQL (DATABASE_URL): back that database up with its own tools (pg_dump) and the data folder's storage/ with it",
    );
  const { files: database, alongside } = await db.dump(async (tx) => {
    const rows = await rowCounts(tx);
    const named = await tx.query<{ file: string }>(
      "select distinct metadata->>'file' as file from storage.objects where metadata ? 'file' order by 1",
    );
    const pictures: { id: string; content: Buffer }[] = [];
    for (const { file } of named.rows) {
      const content = await files.read(file);
      if (!content)
        throw new BackupError(`The stored picture ${file} is missing from the data folder`);
      pictures.push({ id: file, content });
    }
    return { rows, pictures };
  });
  const manifest: Manifest = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    created_at: now.toISOString(),
    rows: alongside.rows,
    files: alongside.pictures.map(({ id, content }) => ({
      id,
      bytes: content.length,
      sha256: sha256(content),
    })),
  };
  const tar = writeTar(
    [
      { name: MANIFEST_ENTRY, content: Buffer.from(JSON.stringify(manifest, null, 2)) },
      { name: DATABASE_ENTRY, content: database },
      ...alongside.pictures.map(({ id, content }) => ({ name: `storage/${id}`, content })),
    ],
    Math.floor(now.getTime() / 1000),
  );
  return zlib.gzipSync(tar, { level: 6 });
}

export interface OpenedBackup {
  manifest: Manifest;
  database: Buffer;
  pictures: Map<string, Buffer>;
}

/** Reads and checks a backup file whole: a damaged or foreign file is refused, never half-used. */
export function openBackup(file: Buffer): OpenedBackup {
  let entries: ReturnType<typeof readTar>;
  try {
    entries = readTar(zlib.gunzipSync(file));
  } catch (error) {
    const reason = error instanceof TarError ? error.message : "it is not a gzip file";
    throw new BackupError(`This is not a readable backup: ${reason}`);
  }
  let manifest: Manifest | undefined;
  let database: Buffer | undefined;
  const pictures = new Map<string, Buffer>();
  for (const entry of entries) {
    const picture = entry.name.match(FILE_ENTRY)?.[1];
    if (entry.name === MANIFEST_ENTRY) manifest = parseManifest(entry.content);
    else if (entry.name === DATABASE_ENTRY) database = entry.content;
    else if (picture) pictures.set(picture, entry.content);
    else throw new BackupError(`The backup holds an entry it should not: ${entry.name}`);
  }
  if (!manifest || !database)
    throw new BackupError("This is not a complete backup: its manifest or database is missing");
  for (const { id, bytes, sha256: expected } of manifest.files) {
    const content = pictures.get(id);
    if (!content || content.length !== bytes || sha256(content) !== expected)
      throw new BackupError(`The backup's picture ${id} is missing or damaged`);
  }
  return { manifest, database, pictures };
}

function parseManifest(content: Buffer): Manifest {
  let manifest: Manifest;
  try {
    manifest = JSON.parse(content.toString("utf8"));
  } catch {
    throw new BackupError("The backup's manifest is damaged");
  }
  if (manifest.format !== BACKUP_FORMAT)
    throw new BackupError("This file is not a backup of this system");
  if (manifest.version !== BACKUP_VERSION)
    throw new BackupError(
      `This backup has format version ${manifest.version}; this version restores version ${BACKUP_VERSION}`,
    );
  return manifest;
}

/** What a backup holds, in one line. */
export function describeBackup(manifest: Manifest): string {
  const rows = Object.values(manifest.rows).reduce((sum, n) => sum + n, 0);
  const tables = Object.values(manifest.rows).filter((n) => n > 0).length;
  const accounts = manifest.rows["auth.users"] ?? 0;
  return `${accounts} accounts, ${rows} rows in ${tables} tables, ${manifest.files.length} pictures, taken ${manifest.created_at}`;
}
