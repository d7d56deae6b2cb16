import type { Queryable } from "../db/database.ts";
import type { ApiResponse } from "../http/types.ts";
import { badRequest, restError } from "./errors.ts";
import type { Shape } from "./media.ts";
import { onlyPreferences, type Preferences } from "./prefer.ts";
import { onlyOptions, type Query } from "./query.ts";
import { contentRange, NO_ROWS, readRows, rowsResponse } from "./responses.ts";
import type { Table } from "./schema.ts";
import {
  columnOf,
  ident,
  jsonRowsSql,
  literal,
  orderSql,
  Params,
  pageSql,
  qualified,
  selectListSql,
  whereSql,
  writtenRowsSql,
} from "./sql.ts";

/** One table request: in which transaction, on which table, with what it asks. */
export interface TableCall {
  tx: Queryable;
  table: Table;
  params: URLSearchParams;
  query: Query;
  prefer: Preferences;
  shape: Shape;
  method: string;
}

// A read always answers with its rows, so asking for them changes nothing.
const READ_PREFERENCES = ["return", "count", "handling", "tx"];
const WRITE_PREFERENCES = ["return", "count", "handling", "tx"];

export async function select(call: TableCall): Promise<ApiResponse> {
  const { tx, table, query, prefer, shape } = call;
  onlyPreferences(prefer, "reading rows", READ_PREFERENCES);
  if (prefer.returnMinimal) throw badRequest("return=minimal does not apply to reading rows");
  onlyOptions(call.params, query, "reading rows", [
    "filters",
    "select",
    "order",
    "limit",
    "offset",
  ]);
  const params = new Params();
  const where = whereSql(table, query.where, params);
  let total: number | undefined;
  if (prefer.countExact) {
    const counted = await tx.query<{ total: number }>(
      `select count(*)::int as total from ${qualified(table)} _t where ${where}`,
      params.values,
    );
    total = counted.rows[0]?.total ?? 0;
  }
  if (call.method === "HEAD") {
    return { status: 200, headers: { "content-range": contentRange(query.offset ?? 0, 0, total) } };
  }
  const list = selectListSql(table, query.select, "_t");
  const rows = await readRows(
    tx,
    jsonRowsSql(
      `select ${list} from ${qualified(table)} _t where ${where}${orderSql(table, query.order, "_t")}${pageSql(query)}`,
    ),
    params,
  );
  return rowsResponse(shape, 200, rows, query.offset ?? 0, total);
}

function objectList(body: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(body) ? body : [body];
  for (const row of rows) {
    if (typeof row !== "object" || row === null || Array.isArray(row)) {
      throw restError(
        400,
        "PGRST102",
        "The request body must be a JSON object or a list of objects",
      );
    }
  }
  return rows as Record<string, unknown>[];
}

/**
 * The rows to insert as a query over the JSON body. A key left out of a row is null, or with
 * "missing=default" the column's default, decided row by row.
 */
function sourceSql(table: Table, columns: string[], missingDefault: boolean, body: string): string {
  const elements = `json_array_elements((${body})::json) _e`;
  if (columns.length === 0) return `select from ${elements}`;
  if (!missingDefault) {
    const list = columns.map(ident).join(", ");
    return `select ${list} from json_populate_recordset(null::${qualified(table)}, (${body})::json)`;
  }
  const values = columns.map((name) => {
    const column = columnOf(table, name);
    const fallback = column.defaultSql ? `(${column.defaultSql})::${column.type}` : "null";
    return `case when _e -> ${literal(name)} is not null then _s.${ident(name)} else ${fallback} end`;
  });
  return `select ${values.join(", ")} from ${elements}, lateral json_populate_record(null::${qualified(table)}, _e) _s`;
}

function conflictSql(table: Table, query: Query, prefer: Preferences, columns: string[]): string {
  if (!prefer.resolution) return "";
  const target = (query.onConflict ?? table.primaryKey).map((name) =>
    ident(columnOf(table, name).name),
  );
  if (target.length === 0)
    throw badRequest(
      `Table "${table.name}" has no key to resolve conflicts on; name one with on_conflict`,
    );
  const updates = columns
    .map((column) => `${ident(column)} = excluded.${ident(column)}`)
    .join(", ");
  return prefer.resolution === "ignore" || updates === ""
    ? ` on conflict (${target.join(", ")}) do nothing`
    : ` on conflict (${target.join(", ")}) do update set ${updates}`;
}

/** How many of the rows an upsert merges exist already, as the caller sees them. */
async function existingRows(call: TableCall, target: string[], body: string): Promise<number> {
  const params = new Params();
  const keys = target.map((name) => ident(columnOf(call.table, name).name));
  const result = await call.tx.query<{ n: number }>(
    `select count(*)::int as n from ${qualified(call.table)} _t
      where (${keys.map((key) => `_t.${key}`).join(", ")}) in
            (select ${keys.map((key) => `_s.${key}`).join(", ")}
               from json_populate_recordset(null::${qualified(call.table)}, (${params.add(body)})::json) _s)`,
    params.values,
  );
  return result.rows[0]?.n ?? 0;
}

export async function insert(call: TableCall, body: unknown): Promise<ApiResponse> {
  const { table, query, prefer } = call;
  onlyPreferences(prefer, "inserting rows", [...WRITE_PREFERENCES, "resolution", "missing"]);
  onlyOptions(call.params, query, "inserting rows", ["select", "on_conflict", "columns"]);
  if (query.onConflict && !prefer.resolution)
    throw badRequest(
      "on_conflict needs Prefer: resolution=merge-duplicates or resolution=ignore-duplicates",
    );
  if (prefer.missingDefault && prefer.resolution === "merge")
    throw badRequest(
      "missing=default cannot be combined with resolution=merge-duplicates",
      "Send the columns to merge in every row, or insert with ignore-duplicates",
    );
  const rows = objectList(body);
  const names = query.columns ?? [...new Set(rows.flatMap((row) => Object.keys(row)))];
  const columns = names.map((name) => columnOf(table, name).name);
  if (rows.length === 0) return rowsResponse(call.shape, 201, NO_ROWS, 0, 0);
  const json = JSON.stringify(rows);
  const params = new Params();
  const source = sourceSql(table, columns, prefer.missingDefault, params.add(json));
  const list = columns.length === 0 ? "" : ` (${columns.map(ident).join(", ")})`;
  const statement = `insert into ${qualified(table)} as _t${list} ${source}${conflictSql(table, query, prefer, columns)}`;
  const existing =
    prefer.resolution === "merge"
      ? await existingRows(call, query.onConflict ?? table.primaryKey, json)
      : 0;
  const written = await write(call, statement, params);
  // An upsert that only met rows already there created nothing.
  const inserted = prefer.resolution === "merge" ? written.affected - existing : written.affected;
  const created = !prefer.resolution || inserted > 0;
  return { ...written.response, status: created ? 201 : 200 };
}

// The hosted platform refuses an update or delete without a WHERE clause, so one without a
// filter is refused here too rather than changing every row the caller may touch.
function requireFilter(query: Query, what: string): void {
  if (query.where.items.length === 0)
    throw restError(
      400,
      "21000",
      `${what} needs a filter naming the rows`,
      "Add a filter such as eq on the key; requests without one are refused",
    );
}

export async function update(call: TableCall, body: unknown): Promise<ApiResponse> {
  const { table, query, prefer } = call;
  onlyPreferences(prefer, "updating rows", [...WRITE_PREFERENCES, "max-affected"]);
  onlyOptions(call.params, query, "updating rows", ["filters", "select"]);
  requireFilter(query, "An update");
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw restError(400, "PGRST102", "An update takes one JSON object of the columns to change");
  }
  const columns = Object.keys(body).map((name) => columnOf(table, name).name);
  if (columns.length === 0)
    return prefer.returnRepresentation
      ? rowsResponse(call.shape, 200, NO_ROWS, 0)
      : { status: 204 };
  const params = new Params();
  const source = `(select * from json_populate_record(null::${qualified(table)}, (${params.add(JSON.stringify(body))})::json)) _src`;
  const assignments = columns
    .map((column) => `${ident(column)} = _src.${ident(column)}`)
    .join(", ");
  const statement = `update ${qualified(table)} as _t set ${assignments} from ${source} where ${whereSql(table, query.where, params)}`;
  return (await write(call, statement, params, CHANGED)).response;
}

export async function remove(call: TableCall): Promise<ApiResponse> {
  const { table, query, prefer } = call;
  onlyPreferences(prefer, "deleting rows", [...WRITE_PREFERENCES, "max-affected"]);
  onlyOptions(call.params, query, "deleting rows", ["filters", "select"]);
  requireFilter(query, "A delete");
  const params = new Params();
  const statement = `delete from ${qualified(table)} as _t where ${whereSql(table, query.where, params)}`;
  return (await write(call, statement, params, CHANGED)).response;
}

/** The statuses of a change: with the changed rows read back, and without. */
interface Statuses {
  withRows: number;
  without: number;
}

const INSERTED: Statuses = { withRows: 201, without: 201 };
const CHANGED: Statuses = { withRows: 200, without: 204 };

/**
 * Runs a data-changing statement, reading the changed rows back when the caller asked for them.
 * A change of more rows than "max-affected" allows is refused, and the transaction with it.
 */
async function write(
  { tx, table, query, prefer, shape }: TableCall,
  statement: string,
  params: Params,
  statuses: Statuses = INSERTED,
): Promise<{ response: ApiResponse; affected: number }> {
  let response: ApiResponse;
  let affected: number;
  if (!prefer.returnRepresentation) {
    affected = (await tx.query(statement, params.values)).rowCount;
    response = {
      status: statuses.without,
      headers: { "content-range": `*/${prefer.countExact ? affected : "*"}` },
    };
  } else {
    const rows = await readRows(tx, writtenRowsSql(table, statement, query.select), params);
    affected = rows.count;
    response = rowsResponse(
      shape,
      statuses.withRows,
      rows,
      0,
      prefer.countExact ? rows.count : undefined,
    );
  }
  if (prefer.maxAffected !== undefined && affected > prefer.maxAffected) {
    throw restError(
      400,
      "PGRST124",
      `The request would change ${affected} rows, more than max-affected=${prefer.maxAffected} allows`,
      "Nothing was changed",
    );
  }
  return { response, affected };
}
