export interface QueryResult<Row> {
  rows: Row[];
  rowCount: number;
}

export interface Queryable {
  query<Row = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<Row>>;
  /** Runs a script of several statements without parameters. */
  exec(sql: string): Promise<void>;
}

/** An error a task throws that its caller tells apart from the database's refusals. */
export type TaskError = abstract new (...args: never[]) => Error;

/**
 * A transaction whose whole work is known when it starts. The embedded engine's thread runs each
 * in one trip, so that the next can start the moment one ends; a transaction that goes back and
 * forth with the server's thread holds the engine for every trip. The layers above register the
 * tasks they run; this layer knows them only by name.
 */
export interface EngineTask<Input, Output> {
  /** Unique among tasks: how the engine's thread finds it. */
  name: string;
  /** The module that registers the task, which the engine's thread loads to know it. */
  module: string;
  run(tx: Queryable, input: Input): Promise<Output>;
  /** The task's own errors, by a name each: they reach the caller as themselves. */
  errors: Record<string, TaskError>;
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
  runTask?<Input, Output>(task: EngineTask<Input, Output>, input: Input): Promise<Output>;
  close(): Promise<void>;
}
