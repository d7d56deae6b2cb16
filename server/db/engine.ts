import fs from "node:fs";
import { PGlite } from "@electric-sql/pglite";
import { pg_trgm } from "@electric-sql/pglite/contrib/pg_trgm";
import type { Queryable } from "./database.ts";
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

/** One transaction's statements; the first carries the `begin` with it. */
export interface EngineTransaction {
  tx: Queryable;
  /** Commits, or rolls back, what was begun; a commit of a failed transaction throws. */
  end(commit: boolean): Promise<void>;
}

/** The embedded engine, driven by one caller at a time. */
export interface Engine {
  db: PGlite;
  statements: EngineStatements;
  transaction(): EngineTransaction;
  /** A copy of the engine's files, a tar archive, as they are on disk now. */
  files(): Promise<Uint8Array<ArrayBuffer>>;
}

/**
 * Opens the embedded engine in `dataDir`, or in memory when `dataDir` is undefined; `load` fills
 * an empty folder from a copy made by `files` first.
 */
export async function openEngine(
  dataDir: string | undefined,
  load: Uint8Array<ArrayBuffer> | undefined,
): Promise<Engine> {
  const durable = dataDir !== undefined;
  if (durable) fs.mkdirSync(dataDir, { recursive: true });
  const db = await PGlite.create({
    // The extensions the migrations create, as the hosted platform offers them.
    extensions: { pg_trgm },
    ...(durable ? { dataDir, startParams: durableStartParams } : {}),
    ...(load ? { loadDataDir: new Blob([load]) } : {}),
  });
  if (durable) makeFsyncReachDisk(db);
  const statements = engineStatements(db);
  return {
    db,
    statements,
    transaction() {
      let begun = false;
      const opening = () => {
        if (begun) return undefined;
        begun = true;
        return "begin";
      };
      return {
        tx: {
          async exec(sql: string): Promise<void> {
            await statements.script(`${opening() ?? ""};${sql}`);
          },
          query: <Row>(sql: string, params: unknown[] = []) =>
            statements.statement<Row>(sql, params, opening()),
        },
        async end(commit) {
          if (!begun) return;
          if (!commit) {
            await statements.script("rollback");
            return;
          }
          if ((await statements.script("commit")) === "ROLLBACK") {
            throw new Error("The transaction was rolled back: a statement in it had failed");
          }
          await db.syncToFs();
        },
      };
    },
    async files() {
      // The engine's file layer makes the copy, as the engine's own dump does.
      const files = (db as unknown as { fs: EngineFiles }).fs;
      const copy = await files.dumpTar(db.dataDir?.split("/").pop() ?? "pgdata", "none");
      return new Uint8Array(await copy.arrayBuffer());
    },
  };
}
