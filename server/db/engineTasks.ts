import type { Database, EngineTask, Queryable, QueryResult } from "./database.ts";

type AnyTask = EngineTask<never, unknown>;

const registered = new Map<string, AnyTask>();

/** Registers a task in the thread that loads its module: the server's, and the engine's. */
export function engineTask<Input, Output>(
  task: EngineTask<Input, Output>,
): EngineTask<Input, Output> {
  const other = registered.get(task.name);
  if (other && other.module !== task.module) {
    throw new Error(`Two engine tasks are named "${task.name}": ${other.module}, ${task.module}`);
  }
  registered.set(task.name, task);
  return task;
}

/** The task registered as `name`, loading the module that registers it the first time. */
export async function registeredTask(name: string, module: string): Promise<AnyTask> {
  if (!registered.has(name)) await import(module);
  const task = registered.get(name);
  if (!task) throw new Error(`${module} registers no engine task "${name}"`);
  return task;
}

/** Runs a task as one transaction: in the engine's own thread where it has one, else here. */
export function runTask<Input, Output>(
  db: Database,
  task: EngineTask<Input, Output>,
  input: Input,
): Promise<Output> {
  if (db.runTask) return db.runTask(task, input);
  return db.transaction((tx) => task.run(tx, input));
}

export interface Statement {
  sql: string;
  params: unknown[];
}

/** Statements run in turn, each one's result kept. */
export const STATEMENTS = engineTask({
  name: "statements",
  module: import.meta.url,
  async run(tx: Queryable, list: Statement[]): Promise<QueryResult<unknown>[]> {
    const results: QueryResult<unknown>[] = [];
    for (const { sql, params } of list) results.push(await tx.query(sql, params));
    return results;
  },
  errors: {},
});
