import fs from "node:fs";
import { PGlite } from "@electric-sql/pglite";
import { pg_trgm } from "@electric-sql/pglite/contrib/pg_trgm";
import type { Database, Queryable } from "./database.ts";
import { type EngineStatements, engineStatements } from "./engineMessages.ts";

interface EmscriptenStream {
  nfd: number;
}

interface EmscriptenNode {
  mount: { type: { stream_ops: { fsync?: (stream: EmscriptenStream) => number } } };
}

interface EmscriptenModule {
  FS: { cwd(): string; lookupPath(path: string): { node: EmscriptenNode } };
}

// The embedded engine starts with fsync off and its file layer ignores fsync calls, so a commit
// can be acknowledged before it is on disk. We turn fsync on, sync the WAL with fsync(), and let
// that call reach the real file.
const durableStartParams = [
  ...PGlite.defaultStartParams.filter((param) => param !== "-F"),
  "-c",
  "wal_sync_method=fsync",
];

function makeFsyncReachDisk(db: PGlite): void {
  const module = (db as unknown as { Module: EmscriptenModule }).Module;
  const { node } = module.FS.lookupPath(module.FS.cwd());
  node.mount.type.stream_ops.fsync = (stream) => {
    fs.fsyncSync(stream.nfd);
    return 0;
  };
}

interface EngineFiles {
  dumpTar(name: string, compression: "none"): Promise<Blob>;
}

function filesOf(db: PGlite): EngineFiles {
  return (db as unknown as { fs: EngineFiles }).fs;
}

/** The statements of one transaction; the first carries the `begin` with it. */
function transactionOn(engine: EngineStatements): { tx: Queryable; begun(): boolean } {
  let begun = false;
  const opening = () => {
    if (begun) return undefined;
    begun = true;
    return "begin";
  };
  return {
    tx: {
      async exec(sql: string): Promise<void> {
        await engine.script(`${opening() ?? ""};${sql}`);
      },
      query: <Row>(sql: string, params: unknown[] = []) =>
        engine.statement<Row>(sql, params, opening()),
    },
    begun: () => begun,
  };
}

async function inTransaction<T>(
  db: PGlite,
  engine: EngineStatements,
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  const { tx, begun } = transactionOn(engine);
  let result: T;
  try {
    result = await fn(tx);
  } catch (error) {
    if (begun()) await engine.script("rollback");
    throw error;
  }
  if (begun() && (await engine.script("commit")) === "ROLLBACK") {
    throw new Error("The transaction was rolled back: a statement in it had failed");
  }
  await db.syncToFs();
  return result;
}

/**
 * Opens the embedded database in `dataDir`, or in memory when `dataDir` is undefined; `load` fills
 * an empty folder from a copy made by `dump` first.
 */
export async function openEmbedded(
  dataDir: string | undefined,
  options: { load?: Buffer } = {},
): Promise<Database> {
  const durable = dataDir !== undefined;
  if (durable) fs.mkdirSync(dataDir, { recursive: true });
  const db = await PGlite.create({
    // The extensions the migrations create, as the hosted platform offers them.
    extensions: { pg_trgm },
    ...(durable ? { dataDir, startParams: durableStartParams } : {}),
    ...(options.load ? { loadDataDir: new Blob([new Uint8Array(options.load)]) } : {}),
  });
  if (durable) makeFsyncReachDisk(db);
  const engine = engineStatements(db);
  return {
    kind: "embedded",
    exec: (sql) =>
      db.runExclusive(async () => {
        await engine.script(sql);
        await db.syncToFs();
      }),
    query: <Row>(sql: string, params: unknown[] = []) =>
      db.runExclusive(async () => {
        const result = await engine.statement<Row>(sql, params);
        await db.syncToFs();
        return result;
      }),
    transaction: (fn) => db.runExclusive(() => inTransaction(db, engine, fn)),
    // The engine runs in this process and loses no notice, so nothing is ever missed.
    listen: async (channel, handler) => {
      const unlisten = await db.listen(channel, handler);
      return async () => unlisten();
    },
    // Every other query and transaction waits until the copy is made, so the copy and what
    // `alongside` reads see the same moment, with no write half-done. The engine's own dump would
    // wait for the lock held here, so its file layer is asked directly, as that dump does.
    dump: (alongside) =>
      db.runExclusive(async () => {
        const result = await inTransaction(db, engine, alongside);
        const copy = await filesOf(db).dumpTar(db.dataDir?.split("/").pop() ?? "pgdata", "none");
        return { files: Buffer.from(await copy.arrayBuffer()), alongside: result };
      }),
    close: () => db.close(),
  };
}
