// The thread the embedded engines run in, beside the server's own, so that the engines' work and
// the handling of requests overlap. One thread serves every engine the process opens, for as long
// as the process runs: engines opened and closed on threads of their own, each thread ending with
// its engine, have been seen to crash the runtime. Each engine takes its work in the order sent:
// statements on their own, whole transactions (the tasks), and the steps of a transaction the
// server's thread drives, during which nothing else of that engine runs.
import { parentPort } from "node:worker_threads";
import type { TaskError } from "./database.ts";
import { type Engine, type EngineTransaction, openEngine } from "./engine.ts";
import { registeredTask } from "./engineTasks.ts";

export interface EngineStart {
  dataDir: string | undefined;
  load: Uint8Array<ArrayBuffer> | undefined;
}

export type Step =
  | { op: "statement"; sql: string; params: unknown[] }
  | { op: "script"; sql: string }
  /** Ends the transaction; `files` then copies the engine's files before anything else runs. */
  | { op: "end"; commit: boolean; files?: boolean };

export type Work =
  | { kind: "open"; start: EngineStart }
  | { kind: "query"; sql: string; params: unknown[] }
  | { kind: "exec"; sql: string }
  | { kind: "task"; name: string; module: string; input: unknown }
  | { kind: "step"; session: number; step: Step }
  | { kind: "listen"; channel: string }
  | { kind: "unlisten"; channel: string }
  | { kind: "close" };

/** A failure as it crosses to the server's thread, with what it takes to throw it there again. */
export type Fault =
  /** One of the task's own errors, by the name the task gives it, with its fields. */
  | { kind: "task"; error: string; fields: Record<string, unknown> }
  | { kind: "database"; fields: Record<string, unknown> & { message: string } };

export type Reply =
  | { kind: "done"; id: number; value: unknown }
  | { kind: "refused"; id: number; fault: Fault }
  | { kind: "notice"; engine: number; channel: string; payload: string };

/** The name the task gives the error's class, or the nearest class it derives from. */
function taskErrorOf(error: Error, errors: Record<string, TaskError>): string | undefined {
  const named = Object.entries(errors);
  for (let kind = Object.getPrototypeOf(error); kind; kind = Object.getPrototypeOf(kind)) {
    const found = named.find(([, type]) => type.prototype === kind);
    if (found) return found[0];
  }
  return undefined;
}

/** A task's failure, already put as it crosses to the server's thread. */
class TaskFailure {
  constructor(readonly fault: Fault) {}
}

function faultOf(error: unknown, errors: Record<string, TaskError> = {}): Fault {
  if (error instanceof TaskFailure) return error.fault;
  if (!(error instanceof Error)) return { kind: "database", fields: { message: String(error) } };
  const taskError = taskErrorOf(error, errors);
  if (taskError) {
    return { kind: "task", error: taskError, fields: { ...error, message: error.message } };
  }
  // The database's fields (code, detail, hint…) are plain values; the rest stays behind. The
  // stack goes too, so that a fault in the code here is logged where it happened.
  const fields = Object.fromEntries(
    Object.entries(error).filter(([, value]) => value === null || typeof value !== "object"),
  );
  return {
    kind: "database",
    fields: { ...fields, name: error.name, message: error.message, stack: error.stack },
  };
}

/** Work for one engine, which the server's thread numbers as it opens them. */
export interface Sent {
  id: number;
  engine: number;
  work: Work;
}

type Port = NonNullable<typeof parentPort>;

function replyOn(port: Port, message: Reply): void {
  const transfer = message.kind === "done" && message.value instanceof Uint8Array;
  port.postMessage(message, transfer ? [(message.value as Uint8Array).buffer as ArrayBuffer] : []);
}

/** One engine's work, taken in turn; `closed` is called once the engine has closed. */
function serve(
  engine: Engine,
  engineId: number,
  port: Port,
  closed: () => void,
): (sent: Sent) => void {
  const reply = (message: Reply) => replyOn(port, message);
  const unlistens = new Map<string, () => Promise<void>>();
  const queue: Sent[] = [];
  // The transaction the server's thread is driving, step by step.
  let session: { id: number; transaction: EngineTransaction } | undefined;
  let working = false;

  const next = (): Sent | undefined => {
    const at = session
      ? queue.findIndex(({ work }) => work.kind === "step" && work.session === session?.id)
      : 0;
    return at === -1 ? undefined : queue.splice(at, 1)[0];
  };

  async function runTask({ name, module, input }: Extract<Work, { kind: "task" }>) {
    const task = await registeredTask(name, module);
    const transaction = engine.transaction();
    let result: unknown;
    try {
      result = await task.run(transaction.tx, input as never);
    } catch (error) {
      await transaction.end(false);
      throw new TaskFailure(faultOf(error, task.errors));
    }
    await transaction.end(true);
    return result;
  }

  async function step(work: Extract<Work, { kind: "step" }>): Promise<unknown> {
    session ??= { id: work.session, transaction: engine.transaction() };
    const { transaction } = session;
    const { step } = work;
    if (step.op === "statement") return transaction.tx.query(step.sql, step.params);
    if (step.op === "script") return transaction.tx.exec(step.sql);
    try {
      await transaction.end(step.commit);
      return step.files ? await engine.files() : undefined;
    } finally {
      session = undefined;
    }
  }

  async function run({ work }: Sent): Promise<unknown> {
    switch (work.kind) {
      case "query": {
        const result = await engine.statements.statement(work.sql, work.params);
        await engine.db.syncToFs();
        return result;
      }
      case "exec":
        await engine.statements.script(work.sql);
        await engine.db.syncToFs();
        return undefined;
      case "task":
        return runTask(work);
      case "step":
        return step(work);
      case "listen":
        if (!unlistens.has(work.channel)) {
          const { channel } = work;
          const unlisten = await engine.db.listen(channel, (payload) =>
            reply({ kind: "notice", engine: engineId, channel, payload }),
          );
          unlistens.set(channel, unlisten);
        }
        return undefined;
      case "unlisten":
        await unlistens.get(work.channel)?.();
        unlistens.delete(work.channel);
        return undefined;
      case "close":
        await engine.db.close();
        return undefined;
      case "open":
        throw new Error("The engine is open already");
    }
  }

  async function pump(): Promise<void> {
    if (working) return;
    working = true;
    for (let sent = next(); sent; sent = next()) {
      try {
        reply({ kind: "done", id: sent.id, value: await run(sent) });
      } catch (error) {
        reply({ kind: "refused", id: sent.id, fault: faultOf(error) });
      }
      if (sent.work.kind === "close") closed();
    }
    working = false;
  }

  return (sent) => {
    queue.push(sent);
    void pump();
  };
}

if (parentPort) {
  const port = parentPort;
  const engines = new Map<number, (sent: Sent) => void>();
  port.on("message", (sent: Sent) => {
    const { id, engine, work } = sent;
    if (work.kind === "open") {
      openEngine(work.start.dataDir, work.start.load).then(
        (opened) => {
          engines.set(
            engine,
            serve(opened, engine, port, () => engines.delete(engine)),
          );
          replyOn(port, { kind: "done", id, value: undefined });
        },
        (error) => replyOn(port, { kind: "refused", id, fault: faultOf(error) }),
      );
      return;
    }
    const take = engines.get(engine);
    if (take) take(sent);
    else {
      const fault = faultOf(new Error("The embedded database has stopped"));
      replyOn(port, { kind: "refused", id, fault });
    }
  });
}
