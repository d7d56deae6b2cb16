import type { Queryable } from "../db/database.ts";
import type { ApiResponse } from "../http/types.ts";
import { restError } from "./errors.ts";
import type { Shape } from "./media.ts";
import { onlyPreferences, type Preferences } from "./prefer.ts";
import { onlyOptions, type Query } from "./query.ts";
import { contentRange, readRows, rowsResponse } from "./responses.ts";
import type { RoutineInfo, Table } from "./schema.ts";
import { ident, orderSql, Params, pageSql, selectListSql, whereSql } from "./sql.ts";

/** One function call: in which transaction, of which function, with what it asks. */
export interface RoutineCall {
  tx: Queryable;
  routine: RoutineInfo;
  params: URLSearchParams;
  query: Query;
  prefer: Preferences;
  shape: Shape;
  method: string;
  /** The JSON body of a POST, or the arguments of a GET from its query string. */
  args: unknown;
}

const CALL_PREFERENCES = ["return", "count", "handling", "tx"];

function namedArguments(call: RoutineCall): Record<string, unknown> {
  const args = call.args ?? {};
  if (typeof args !== "object" || args === null || Array.isArray(args)) {
    throw restError(400, "PGRST102", "A function call takes one JSON object of named arguments");
  }
  const given = args as Record<string, unknown>;
  const known = new Set(call.routine.args.map((arg) => arg.name));
  const missing = call.routine.args.filter((arg) => !arg.hasDefault && !(arg.name in given));
  if (Object.keys(given).some((key) => !known.has(key)) || missing.length > 0) {
    throw restError(
      404,
      "PGRST202",
      `Could not find the function public.${call.routine.name}(${Object.keys(given).join(", ")})`,
      missing.length > 0 ? `Missing: ${missing.map((arg) => arg.name).join(", ")}` : null,
    );
  }
  return given;
}

/**
 * The call as SQL: the arguments come in as one JSON object and are converted to their declared
 * types the way table rows are (lists to arrays, objects to JSON), then passed by name.
 */
function callSql(call: RoutineCall, params: Params): { from: string; expression: string } {
  const given = namedArguments(call);
  const args = call.routine.args.filter((arg) => arg.name in given);
  const expression = `public.${ident(call.routine.name)}(${args
    .map((arg) => `${ident(arg.name)} => _a.${ident(arg.name)}`)
    .join(", ")})`;
  if (args.length === 0) return { from: "", expression };
  const definitions = args.map((arg) => `${ident(arg.name)} ${arg.type}`).join(", ");
  return {
    from: `json_to_record((${params.add(JSON.stringify(given))})::json) as _a(${definitions})`,
    expression,
  };
}

function fromCall({ from, expression }: { from: string; expression: string }, alias: string) {
  return from ? `${from}, lateral ${expression} ${alias}` : `${expression} ${alias}`;
}

/** The response when the caller asked for no body: the count, if any, in the range header. */
function minimal(offset: number, shown: number, total: number | undefined): ApiResponse {
  return { status: 204, headers: { "content-range": contentRange(offset, shown, total) } };
}

async function callVoid(call: RoutineCall, params: Params): Promise<ApiResponse> {
  onlyPreferences(call.prefer, "a function that returns nothing", ["return", "handling", "tx"]);
  const sql = callSql(call, params);
  await call.tx.query(
    `select ${sql.expression}${sql.from ? ` from ${sql.from}` : ""}`,
    params.values,
  );
  return { status: 204 };
}

async function callValue(call: RoutineCall, params: Params): Promise<ApiResponse> {
  const sql = callSql(call, params);
  const result = await call.tx.query<{ body: string }>(
    `select to_json(${sql.expression})::text as body${sql.from ? ` from ${sql.from}` : ""}`,
    params.values,
  );
  const total = call.prefer.countExact ? 1 : undefined;
  if (call.prefer.returnMinimal) return minimal(0, 1, total);
  return {
    status: 200,
    headers: {
      "content-range": contentRange(0, 1, total),
      "content-type": "application/json; charset=utf-8",
    },
    body: result.rows[0]?.body ?? "null",
  };
}

async function callValues(call: RoutineCall, params: Params): Promise<ApiResponse> {
  const sql = callSql(call, params);
  const rows = await readRows(
    call.tx,
    `select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n from ${fromCall(sql, "_r")}`,
    params,
  );
  const total = call.prefer.countExact ? rows.count : undefined;
  if (call.prefer.returnMinimal) return minimal(0, rows.count, total);
  return rowsResponse(call.shape, 200, rows, 0, total);
}

/** Rows a function returns, filtered, shaped, ordered and paged as a table's rows would be. */
async function callRows(call: RoutineCall, columns: Table, params: Params): Promise<ApiResponse> {
  const { query, prefer } = call;
  const sql = callSql(call, params);
  const where = whereSql(columns, query.where, params, "_c");
  const list = selectListSql(columns, query.select, "_t");
  const total = prefer.countExact ? ", (select count(*) from _t)::int as total" : "";
  // Materialized, so the function runs once for the rows and the count alike.
  const statement = `with _t as materialized (select _c.* from ${fromCall(sql, "_c")} where ${where})
    select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n${total}
      from (select ${list} from _t${orderSql(columns, query.order, "_t")}${pageSql(query)}) _r`;
  const result = await call.tx.query<{ body: string; n: number; total?: number }>(
    statement,
    params.values,
  );
  const row = result.rows[0] ?? { body: "[]", n: 0 };
  const offset = query.offset ?? 0;
  if (prefer.returnMinimal) return minimal(offset, row.n, row.total);
  return rowsResponse(call.shape, 200, { body: row.body, count: row.n }, offset, row.total);
}

function onlyAllOfIt(call: RoutineCall, what: string): void {
  onlyOptions(call.params, call.query, what, []);
  const selected = call.query.select;
  if (selected.length !== 1 || selected[0]?.column !== "*" || selected[0]?.alias) {
    throw restError(400, "PGRST100", `"select" cannot be used on ${what}`);
  }
}

/**
 * Calls a public function with named arguments. Functions that return rows take the same
 * filters, select, order, paging and counts as tables; others refuse them by name.
 */
export function callRoutine(call: RoutineCall): Promise<ApiResponse> {
  const { routine, method } = call;
  if (!["GET", "HEAD", "POST"].includes(method))
    throw restError(405, "PGRST101", `Functions are called with GET, HEAD or POST, not ${method}`);
  if (method !== "POST" && !routine.readOnly) {
    throw restError(
      405,
      "PGRST101",
      `public.${routine.name} may change data, so it is called with POST`,
      "GET and HEAD call only functions declared stable or immutable",
    );
  }
  const params = new Params();
  const { result } = routine;
  if (result.kind === "void") {
    onlyAllOfIt(call, "a function that returns nothing");
    return callVoid(call, params);
  }
  onlyPreferences(call.prefer, "calling a function", CALL_PREFERENCES);
  if (result.kind === "rows" && result.set) {
    onlyOptions(call.params, call.query, "a function's rows", [
      "filters",
      "select",
      "order",
      "limit",
      "offset",
    ]);
    return callRows(call, result.columns, params);
  }
  if (result.set) {
    onlyAllOfIt(call, "a function that returns a list of values");
    return callValues(call, params);
  }
  onlyAllOfIt(call, "a function that returns one value");
  return callValue(call, params);
}
