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

/** Creates what the hosted platform provides, then applies each migration not yet applied. */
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
  const names = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith(".sql"))
    .sort();
  return db.transaction(async (tx) => {
    await tx.query("select pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
    await tx.exec(platformScript);
    const done = await tx.query<{ name: string }>(
      "select name from local_platform.applied_migrations",
    );
    const applied = new Set(done.rows.map((row) => row.name));
    const pending = names.filter((name) => !applied.has(name));
    for (const name of pending) {
      await tx.exec(fs.readFileSync(path.join(dir, name), "utf8"));
      await tx.query("insert into local_platform.applied_migrations (name) values ($1)", [name]);
    }
    return pending;
  });
}
