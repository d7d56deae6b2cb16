import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  freshPostgresDatabase,
  startTestServer,
  usingPostgres,
} from "../../tests/server/harness.ts";
import type { Database } from "./database.ts";
import { openEmbedded } from "./embedded.ts";
import { ChangedMigrationError, migrate, migrationsDir } from "./migrate.ts";
import { openPostgres } from "./postgres.ts";

let dir: string;
let db: Database;
let drop: (() => Promise<void>) | undefined;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "senvora-migrations-"));
  if (usingPostgres) {
    const database = await freshPostgresDatabase();
    db = await openPostgres(database.url);
    drop = database.drop;
  } else {
    db = await openEmbedded(undefined);
  }
});

afterEach(async () => {
  await db.close();
  await drop?.();
  fs.rmSync(dir, { recursive: true, force: true });
});

function write(name: string, sql: string): void {
  fs.writeFileSync(path.join(dir, name), sql);
}

const FIRST = "create table public.first_things (id int primary key);\n";
const SECOND = "create table public.second_things (id int primary key);\n";

async function tables(): Promise<string[]> {
  const rows = await db.query<{ name: string }>(
    "select tablename as name from pg_tables where schemaname = 'public' order by 1",
  );
  return rows.rows.map((row) => row.name);
}

describe("migrations", () => {
  it("applies each file once, in order", async () => {
    write("001_first.sql", FIRST);
    expect(await migrate(db, dir)).toEqual(["001_first.sql"]);
    write("002_second.sql", SECOND);
    expect(await migrate(db, dir)).toEqual(["002_second.sql"]);
    expect(await migrate(db, dir)).toEqual([]);
    expect(await tables()).toEqual(["first_things", "second_things"]);
  });

  it("refuses, naming the file, when an applied one has changed, and applies nothing new", async () => {
    write("001_first.sql", FIRST);
    await migrate(db, dir);
    write("001_first.sql", `${FIRST}alter table public.first_things add column note text;\n`);
    write("002_second.sql", SECOND);
    const refusal = migrate(db, dir);
    await expect(refusal).rejects.toThrow(ChangedMigrationError);
    await expect(refusal).rejects.toThrow(/001_first\.sql was changed after it was applied/);
    expect(await tables()).toEqual(["first_things"]);
  });

  it("records the checksum of a file applied before checksums were kept, then guards it", async () => {
    write("001_first.sql", FIRST);
    await migrate(db, dir);
    // A data folder from before: the table had no checksum column.
    await db.exec("alter table local_platform.applied_migrations drop column checksum");
    expect(await migrate(db, dir)).toEqual([]);
    const recorded = await db.query("select checksum from local_platform.applied_migrations");
    expect(recorded.rows).toEqual([{ checksum: expect.stringMatching(/^[0-9a-f]{64}$/) }]);
    write("001_first.sql", FIRST.replace("first_things", "other_things"));
    await expect(migrate(db, dir)).rejects.toThrow(/001_first\.sql/);
  });

  it("does not count converted line endings as a change", async () => {
    write("001_first.sql", "create table public.first_things (\n  id int primary key\n);\n");
    await migrate(db, dir);
    write("001_first.sql", "create table public.first_things (\r\n  id int primary key\r\n);\r\n");
    expect(await migrate(db, dir)).toEqual([]);
  });
});

describe.skipIf(usingPostgres)("the server", () => {
  it("refuses to start on a data folder whose applied migration has changed, naming it", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "senvora-changed-"));
    try {
      await (await startTestServer({ dataDir })).close();
      const [first] = fs.readdirSync(migrationsDir).sort();
      // What the folder recorded no longer matches the file, as after an edit of the file.
      const stored = await openEmbedded(path.join(dataDir, "db"));
      await stored.query(
        "update local_platform.applied_migrations set checksum = md5(checksum) where name = $1",
        [first],
      );
      await stored.close();
      const outcome = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
        const child = execFile(
          process.execPath,
          ["--import", "tsx", "server/main.ts"],
          {
            env: { ...process.env, PORT: "0", DATA_DIR: dataDir, JWT_SECRET: "", DATABASE_URL: "" },
          },
          (_error, _stdout, stderr) => resolve({ code: child.exitCode, stderr }),
        );
      });
      expect(outcome.code).toBe(1);
      expect(outcome.stderr).toContain(`The migration ${first} was changed after it was applied`);
      expect(outcome.stderr).not.toMatch(/\n\s+at /);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
