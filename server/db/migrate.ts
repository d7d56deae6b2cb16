import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Database } from "./database.ts";

const platformScript = fs.readFileSync(new URL("./platform.sql", import.meta.url), "utf8");
export const migrationsDir = fileURLToPath(new URL("../../supabase/migrations/", import.meta.url));

// Any fixed number; it only has to be the same in every server process sharing a database.
const MIGRATION_LOCK = 5_132_024;

// Cluster-wide objects (roles) can collide when servers migrate several databases of one cluster at
// once; such a collision is worth another try.
function isCollision(error: unknown): boolean {
  const { code, message } = error as { code?: string; message?: string };
  return (
    code === "40001" ||
    code === "40P01" ||
    code === "23505" ||
    (code === "XX000" && /concurrently/.test(message ?? ""))
  );
}

/** An applied migration whose file no longer holds what was applied; the server must not start. */
export class ChangedMigrationError extends Error {
  constructor(readonly file: string) {
    super(
      `The migration ${file} was changed after it was applied to this database. Applied migrations are never edited: restore the file and put the change in a new migration file.`,
    );
  }
}

interface MigrationFile {
  name: string;
  sql: string;
  checksum: string;
}

// Windows line endings count as plain ones, so a checkout that converts them changes nothing.
function readMigrations(dir: string): MigrationFile[] {
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith(".sql"))
    .sort()
    .map((name) => {
      const sql = fs.readFileSync(path.join(dir, name), "utf8");
      const checksum = crypto.createHash("sha256").update(sql.replace(/\r\n/g, "\n")).digest("hex");
      return { name, sql, checksum };
    });
}

/**
 * Creates what the hosted platform provides, then applies each migration not yet applied. An
 * applied migration whose file has changed since is refused with `ChangedMigrationError`.
 */
export async function migrate(db: Database, dir = migrationsDir): Promise<string[]> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await migrateOnce(db, dir);
    } catch (error) {
      if (attempt >= 5 || !isCollision(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50 * attempt + Math.random() * 100));
    }
  }
}

async function migrateOnce(db: Database, dir: string): Promise<string[]> {
  const files = readMigrations(dir);
  return db.transaction(async (tx) => {
    await tx.query("select pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
    await tx.exec(platformScript);
    const done = await tx.query<{ name: string; checksum: string | null }>(
      "select name, checksum from local_platform.applied_migrations",
    );
    const applied = new Map(done.rows.map((row) => [row.name, row.checksum]));
    for (const file of files) {
      if (!applied.has(file.name)) continue;
      const recorded = applied.get(file.name);
      if (recorded === null) {
        await tx.query(
          "update local_platform.applied_migrations set checksum = $2 where name = $1",
          [file.name, file.checksum],
        );
      } else if (recorded !== file.checksum) {
        throw new ChangedMigrationError(file.name);
      }
    }
    const pending = files.filter((file) => !applied.has(file.name));
    for (const file of pending) {
      await tx.exec(file.sql);
      await tx.query(
        "insert into local_platform.applied_migrations (name, checksum) values ($1, $2)",
        [file.name, file.checksum],
      );
    }
    return pending.map((file) => file.name);
  });
}
