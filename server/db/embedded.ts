import fs from "node:fs";
import { PGlite } from "@electric-sql/pglite";
import { pg_trgm } from "@electric-sql/pglite/contrib/pg_trgm";
import type { Database, Queryable, QueryResult } from "./database.ts";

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

function wrap(target: Pick<PGlite, "query" | "exec">): Queryable {
  return {
    async exec(sql: string): Promise<void> {
      await target.exec(sql);
    },
    async query<Row>(sql: string, params: unknown[] = []): Promise<QueryResult<Row>> {
      const result = await target.query<Row>(sql, params);
      return { rows: result.rows, rowCount: result.affectedRows ?? result.rows.length };
    },
  };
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
  const direct = wrap(db);
  return {
    kind: "embedded",
    ...direct,
    transaction: (fn) => db.transaction((tx) => fn(wrap(tx))),
    listen: async (channel, handler) => {
      const unlisten = await db.listen(channel, handler);
      return async () => unlisten();
    },
    // While this transaction is open every other query and transaction waits, so the copy and what
    // `alongside` reads see the same moment, with no write half-done.
    dump: (alongside) =>
      db.transaction(async (tx) => {
        const result = await alongside(wrap(tx));
        const copy = await db.dumpDataDir("none");
        return { files: Buffer.from(await copy.arrayBuffer()), alongside: result };
      }),
    close: () => db.close(),
  };
}
