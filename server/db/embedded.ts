import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import v8 from "node:v8";
import { Worker } from "node:worker_threads";
import type { Database, EngineTask, Queryable, QueryResult, TaskError } from "./database.ts";
import type { Fault, Reply, Sent, Step, Work } from "./engineThread.ts";

/** A refusal from the embedded engine, with the database's fields (code, detail, hint…). */
class EngineError extends Error {
  constructor(fields: Record<string, unknown> & { message: string }) {
    super(fields.message);
    Object.assign(this, fields);
  }
}

/** One of a task's own errors as it comes from the engine's thread, until the task names its class. */
class TaskFault extends Error {
  constructor(readonly fault: Extract<Fault, { kind: "task" }>) {
    super(String(fault.fields.message));
  }
}

function errorOf(fault: Fault): Error {
  return fault.kind === "task" ? new TaskFault(fault) : new EngineError(fault.fields);
}

/** A task's own error, of the class the task names it by. */
function asTaskError(error: unknown, errors: Record<string, TaskError>): unknown {
  if (!(error instanceof TaskFault)) return error;
  const type = errors[error.fault.error] ?? Error;
  return Object.assign(Object.create(type.prototype), error.fault.fields);
}

const TYPESCRIPT_LOADER = pathToFileURL(createRequire(import.meta.url).resolve("tsx")).href;

/** The engines' thread: work sent in order, each answered in turn. */
interface EngineThread {
  ask<T>(engine: number, work: Work, transfer?: ArrayBuffer[]): Promise<T>;
  /** Where notices for `engine` go, until `undefined` takes them away. */
  onNotice(engine: number, handler?: (channel: string, payload: string) => void): void;
  /** The thread has ended (it failed), and answers nothing more. */
  readonly stopped: boolean;
}

function startThread(): EngineThread {
  // The runtime keeps one cache, shared by every thread of the process, of the code through
  // which WebAssembly calls JavaScript, and frees what no instance uses any more in a sweep that
  // ends on whichever thread reports to it last. Meanwhile another thread can take that same code
  // from the cache; it is then freed twice and the process aborts ("Check failed:
  // jit_page_->allocations_.erase(addr) == 1"). The engines' thread and this one both take part,
  // and every engine that starts or closes leaves such code behind, so the sweep is off for the
  // whole process. What it keeps is bounded: an engine's code is compiled once per thread and
  // reused by every engine opened after it.
  v8.setFlagsFromString("--no-wasm-code-gc");
  const worker = new Worker(new URL("./engineThread.ts", import.meta.url), {
    // The thread loads the server's TypeScript as the server does, whatever started this one.
    execArgv: ["--import", TYPESCRIPT_LOADER],
  });
  // The thread keeps the process alive only while an answer is awaited.
  worker.unref();
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const notices = new Map<number, (channel: string, payload: string) => void>();
  let asked = 0;
  let stopped: Error | undefined;
  const stop = (error: Error) => {
    stopped ??= error;
    for (const { reject } of waiting.values()) reject(stopped);
    waiting.clear();
  };
  worker.on("message", (reply: Reply) => {
    if (reply.kind === "notice") {
      notices.get(reply.engine)?.(reply.channel, reply.payload);
      return;
    }
    const answer = waiting.get(reply.id);
    waiting.delete(reply.id);
    if (waiting.size === 0) worker.unref();
    if (reply.kind === "done") answer?.resolve(reply.value);
    else answer?.reject(errorOf(reply.fault));
  });
  worker.on("error", stop);
  worker.on("exit", () => stop(new Error("The embedded database has stopped")));
  return {
    ask: <T>(engine: number, work: Work, transfer: ArrayBuffer[] = []) =>
      new Promise<T>((resolve, reject) => {
        if (stopped) return reject(stopped);
        const id = ++asked;
        waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
        worker.ref();
        worker.postMessage({ id, engine, work } satisfies Sent, transfer);
      }),
    onNotice(engine, handler) {
      if (handler) notices.set(engine, handler);
      else notices.delete(engine);
    },
    get stopped() {
      return stopped !== undefined;
    },
  };
}

let thread: EngineThread | undefined;
let engines = 0;

/** One engine on the engines' thread. */
interface EngineLink {
  ask<T>(work: Work): Promise<T>;
}

let sessions = 0;

/**
 * A transaction driven from this thread, a trip to the engine for each statement; the engine runs
 * nothing else meanwhile. `files` copies the engine's files the moment it ends.
 */
async function inSession<T>(
  engine: EngineLink,
  fn: (tx: Queryable) => Promise<T>,
  { files = false } = {},
): Promise<{ result: T; files?: Uint8Array }> {
  const session = ++sessions;
  let begun = false;
  const step = <R>(step: Step) => {
    begun = true;
    return engine.ask<R>({ kind: "step", session, step });
  };
  const tx: Queryable = {
    async exec(sql) {
      await step({ op: "script", sql });
    },
    query: <Row>(sql: string, params: unknown[] = []) =>
      step<QueryResult<Row>>({ op: "statement", sql, params }),
  };
  let result: T;
  try {
    result = await fn(tx);
  } catch (error) {
    if (begun) await step({ op: "end", commit: false });
    throw error;
  }
  if (!begun && !files) return { result };
  const copy = await step<Uint8Array | undefined>({ op: "end", commit: true, files });
  return { result, files: copy };
}

/**
 * Opens the embedded database in `dataDir`, or in memory when `dataDir` is undefined; `load` fills
 * an empty folder from a copy made by `dump` first. The engine runs on the engines' thread.
 */
export async function openEmbedded(
  dataDir: string | undefined,
  options: { load?: Buffer } = {},
): Promise<Database> {
  if (!thread || thread.stopped) thread = startThread();
  const shared = thread;
  const id = ++engines;
  // The copy is handed over to the engines' thread, not shared with it.
  const load = options.load ? new Uint8Array(options.load) : undefined;
  await shared.ask(id, { kind: "open", start: { dataDir, load } }, load ? [load.buffer] : []);
  const engine: EngineLink = { ask: (work) => shared.ask(id, work) };
  const listeners = new Map<
    string,
    { handlers: Set<(payload: string) => void>; listening: Promise<unknown> }
  >();
  shared.onNotice(id, (channel, payload) => {
    for (const handler of listeners.get(channel)?.handlers ?? []) handler(payload);
  });
  return {
    kind: "embedded",
    async exec(sql) {
      await engine.ask({ kind: "exec", sql });
    },
    query: <Row>(sql: string, params: unknown[] = []) =>
      engine.ask<QueryResult<Row>>({ kind: "query", sql, params }),
    transaction: async (fn) => (await inSession(engine, fn)).result,
    runTask: <Input, Output>({ name, module, errors }: EngineTask<Input, Output>, input: Input) =>
      engine.ask<Output>({ kind: "task", name, module, input }).catch((error: unknown) => {
        throw asTaskError(error, errors);
      }),
    // The engine runs in this process and loses no notice, so nothing is ever missed.
    listen: async (channel, handler) => {
      let entry = listeners.get(channel);
      if (!entry) {
        entry = { handlers: new Set(), listening: engine.ask({ kind: "listen", channel }) };
        listeners.set(channel, entry);
      }
      const own = entry;
      own.handlers.add(handler);
      await own.listening;
      return async () => {
        own.handlers.delete(handler);
        if (own.handlers.size > 0 || listeners.get(channel) !== own) return;
        listeners.delete(channel);
        await engine.ask({ kind: "unlisten", channel });
      };
    },
    // Nothing else runs between the end of `alongside` and the copy, so the copy and what
    // `alongside` read see the same moment, with no write half-done.
    dump: async (alongside) => {
      const { result, files } = await inSession(engine, alongside, { files: true });
      const copy = files as Uint8Array;
      return {
        files: Buffer.from(copy.buffer, copy.byteOffset, copy.byteLength),
        alongside: result,
      };
    },
    async close() {
      await engine.ask({ kind: "close" });
      shared.onNotice(id);
    },
  };
}
