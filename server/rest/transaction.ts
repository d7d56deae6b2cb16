import { asLiveCaller } from "../auth/asCaller.ts";
import { type Caller, SessionGoneError } from "../auth/caller.ts";
import type { Queryable } from "../db/database.ts";
import { engineTask } from "../db/engineTasks.ts";
import { HttpError } from "../http/errors.ts";
import type { ApiResponse } from "../http/types.ts";
import { restError } from "./errors.ts";
import type { Shape } from "./media.ts";
import type { Preferences } from "./prefer.ts";
import type { Query } from "./query.ts";
import { callRoutine } from "./rpc.ts";
import type { RoutineInfo, Table } from "./schema.ts";
import { insert, remove, select, type TableCall, update } from "./tables.ts";

/**
 * A table request as its transaction needs it: read and checked already, plain data only, so
 * that it can be handed to the thread the embedded engine runs in.
 */
export interface RestJob {
  caller: Caller;
  /** Reads, and calls of functions that change nothing, run in a read-only transaction. */
  readOnly: boolean;
  target: { table: Table } | { routine: RoutineInfo };
  /** The request's query string. */
  search: string;
  query: Query;
  prefer: Preferences;
  shape: Shape;
  method: string;
  /** A write's JSON body, or a function's arguments. */
  input: unknown;
}

function tableRequest(call: TableCall, body: unknown): Promise<ApiResponse> {
  switch (call.method) {
    case "GET":
    case "HEAD":
      return select(call);
    case "POST":
      return insert(call, body);
    case "PATCH":
      return update(call, body);
    case "DELETE":
      return remove(call);
    default:
      throw restError(405, "PGRST117", `${call.method} is not supported on tables`);
  }
}

/** The whole of a table request's transaction, as its caller. */
async function restTransaction(tx: Queryable, job: RestJob): Promise<ApiResponse> {
  // As on the hosted platform, reads and calls of functions that change nothing run in a
  // read-only transaction, so a write hidden in them fails here as it would there.
  await asLiveCaller(tx, job.caller, { readOnly: job.readOnly });
  const { query, prefer, shape, method } = job;
  const params = new URLSearchParams(job.search);
  if ("routine" in job.target) {
    const { routine } = job.target;
    return callRoutine({ tx, routine, params, query, prefer, shape, method, args: job.input });
  }
  return tableRequest(
    { tx, table: job.target.table, params, query, prefer, shape, method },
    job.input,
  );
}

/** A table request's transaction, run whole in the embedded engine's thread. */
export const REST_TRANSACTION = engineTask({
  name: "rest",
  module: import.meta.url,
  run: restTransaction,
  // The request's own refusals, which reach the handler as themselves and become its response.
  errors: { http: HttpError, "session gone": SessionGoneError },
});
