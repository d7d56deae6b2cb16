import type { TaskInput, TaskName, TaskOutput } from "./engineTasks.ts";

export interface QueryResult<Row> {
  rows: Row[];
  rowCount: number;
}

export interface Queryable {
  query<Row = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<Row>>;
  /** Runs a script of several statements without parameters. */
  exec(sql: string): Promise<void>;
}

/** The one door to Postgres, embedded or a server; everything above it speaks plain SQL. */
export interface Database extends Queryable {
  readonly kind: "embedded" | "postgres";
  /** Runs `fn` in one transaction; a throw rolls it back. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Calls `handler` with the payload of every NOTIFY on `channel`, and `missed` whenever some may
   * have been lost (a listening connection lost and opened again); resolves to an unsubscribe.
   */
  listen(
    channel: string,
    handler: (payload: string) => void,
    missed?: () => void,
  ): Promise<() => Promise<void>>;
  /**
   * The embedded database only: a copy of its files (a tar archive) taken while nothing else runs,
   * with `alongside` run in that same moment, so that what it reads matches the copy.
   */
  dump?<T>(alongside: (tx: Queryable) => Promise<T>): Promise<{ files: Buffer; alongside: T }>;
  /** The embedded database only: runs a task as one transaction in the engine's thread. */
  runTask?<Name extends TaskName>(name: Name, input: TaskInput<Name>): Promise<TaskOutput<Name>>;
  close(): Promise<void>;
}
