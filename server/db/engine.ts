import fs from "node:fs";
import { PGlite } from "@electric-sql/pglite";
import { pg_trgm } from "@electric-sql/pglite/contrib/pg_trgm";
import { closeToOthers, withoutOthers } from "../dataDirAccess.ts";
import type { Queryable } from "./database.ts";
import { type EngineStatements, engineStatements } from "./engineMessages.ts";

interface EmscriptenStream {
  nfd: number;
}

interface EmscriptenFileLayer {
  stream_ops: { fsync?: (stream: EmscriptenStream) => number };
  node_ops: {
    mknod(parent: unknown, name: string, mode: number, dev: number): unknown;
    setattr(node: unknown, attr: { mode?: number }): void;
  };
}

interface EmscriptenModule {
  FS: {
    cwd(): string;
    lookupPath(path: string): { node: { mount: { type: EmscriptenFileLayer } } };
  };
}

/** The layer through which the engine reaches the real files of its data folder. */
function fileLayer(db: PGlite): EmscriptenFileLayer {
  const module = (db as unknown as { Module: EmscriptenModule }).Module;
  return module.FS.lookupPath(module.FS.cwd()).node.mount.type;
}

// The embedded engine starts with fsync off and its file layer ignores fsync calls, so a commit
// can be acknowledged before it is on disk. We turn fsync on, sync the WAL with fsync(), and let
// that call reach the real file.
const durableStartParams = [
  ...PGlite.defaultStartParams.filter((param) => param !== "-F"),
  "-c",
  "wal_sync_method=fsync",
];

function makeFsyncReachDisk(layer: EmscriptenFileLayer): void {
  layer.stream_ops.fsync = (stream) => {
    fs.fsyncSync(stream.nfd);
    return 0;
  };
}

// The engine asks for some files open to every user (a file it opens as a stream, such as its
// catalog cache): it makes each file open to all, then sets the mode it asked for. The files and
// folders it makes or sets from now on leave others out.
function keepFilesFromOthers(layer: EmscriptenFileLayer): void {
  const { mknod, setattr } = layer.node_ops;
  layer.node_ops.mknod = (parent, name, mode, dev) => mknod(parent, name, withoutOthers(mode), dev);
  layer.node_ops.setattr = (node, attr) =>
    setattr(node, attr.mode === undefined ? attr : { ...attr, mode: withoutOthers(attr.mode) });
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
  if (durable) fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = await PGlite.create({
    // The extensions the migrations create, as the hosted platform offers them.
    extensions: { pg_trgm },
    ...(durable ? { dataDir, startParams: durableStartParams } : {}),
    ...(load ? { loadDataDir: new Blob([load]) } : {}),
  });
  if (durable) {
    const layer = fileLayer(db);
    makeFsyncReachDisk(layer);
    keepFilesFromOthers(layer);
    // What the engine wrote while it opened, and what an older server left open to all.
    closeToOthers(dataDir);
  }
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
