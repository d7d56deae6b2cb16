import { restTransaction } from "../rest/transaction.ts";
import type { Database, Queryable, QueryResult } from "./database.ts";

export interface Statement {
  sql: string;
  params: unknown[];
}

/** Statements run in turn, each one's result kept. */
async function statements(tx: Queryable, list: Statement[]): Promise<QueryResult<unknown>[]> {
  const results: QueryResult<unknown>[] = [];
  for (const { sql, params } of list) results.push(await tx.query(sql, params));
  return results;
}

// Transactions whose whole work is known when they start. The embedded engine's thread runs each
// in one trip, so that the next can start the moment one ends; a transaction that goes back and
// forth with this thread holds the engine for every trip.
export const ENGINE_TASKS = { rest: restTransaction, statements };

type Tasks = typeof ENGINE_TASKS;
export type TaskName = keyof Tasks;
export type TaskInput<Name extends TaskName> = Parameters<Tasks[Name]>[1];
export type TaskOutput<Name extends TaskName> = Awaited<ReturnType<Tasks[Name]>>;

/** Runs a task as one transaction: in the engine's own thread where it has one, else here. */
export function runTask<Name extends TaskName>(
  db: Database,
  name: Name,
  input: TaskInput<Name>,
): Promise<TaskOutput<Name>> {
  if (db.runTask) return db.runTask(name, input);
  const task = ENGINE_TASKS[name] as (
    tx: Queryable,
    input: TaskInput<Name>,
  ) => Promise<TaskOutput<Name>>;
  return db.transaction((tx) => task(tx, input));
}
