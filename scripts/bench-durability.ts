// What durable commits cost on this machine: single-row insert transactions on the embedded
// database as the server opens it (fsync on, reaching the disk) against the engine's own defaults
// (fsync off). Prints figures; asserts nothing.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { PGlite } from "@electric-sql/pglite";
import type { Queryable } from "../server/db/database.ts";
import { openEmbedded } from "../server/db/embedded.ts";

const COMMITS = Number(process.argv[2] ?? 2000);

async function measure(db: Queryable): Promise<number> {
  await db.exec("create table if not exists bench (id serial primary key, body text)");
  const started = process.hrtime.bigint();
  for (let i = 0; i < COMMITS; i++)
    await db.query("insert into bench (body) values ($1)", [`row ${i}`]);
  return Number(process.hrtime.bigint() - started) / 1e6;
}

function folder(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), "senvora-bench-"));
}

const durableDir = folder();
const durable = await openEmbedded(durableDir);
const durableMs = await measure(durable);
await durable.close();

const relaxedDir = folder();
const relaxed = await PGlite.create({ dataDir: relaxedDir });
const relaxedMs = await measure({
  query: async (sql, params) => ({
    rows: (await relaxed.query(sql, params)).rows as never[],
    rowCount: 0,
  }),
  exec: async (sql) => void (await relaxed.exec(sql)),
});
await relaxed.close();

for (const dir of [durableDir, relaxedDir]) fs.rmSync(dir, { recursive: true, force: true });
const perCommit = (ms: number) =>
  `${((ms * 1000) / COMMITS).toFixed(0)} µs/commit, ${Math.round((COMMITS * 1000) / ms)} commits/s`;
console.log(`${COMMITS} single-row insert transactions on the embedded database`);
console.log(`  durable (fsync reaches the disk): ${perCommit(durableMs)}`);
console.log(`  engine default (fsync off):       ${perCommit(relaxedMs)}`);
console.log(`  cost of durability: ${(durableMs / relaxedMs).toFixed(2)}× the time per commit`);
