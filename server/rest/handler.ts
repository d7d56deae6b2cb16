import { type Caller, resolveCaller } from "../auth/caller.ts";
import { TokenError } from "../auth/jwt.ts";
import type { BackendContext } from "../context.ts";
import { asCaller } from "../db/asCaller.ts";
import type { Queryable } from "../db/database.ts";
import { type ApiRequest, type ApiResponse, header } from "../http/types.ts";
import { badRequest, fromDatabaseError, restError } from "./errors.ts";
import { type Preferences, readPreferences } from "./prefer.ts";
import { parseQuery, type Query } from "./query.ts";
import { callRoutine } from "./rpc.ts";
import type { Table } from "./schema.ts";
import {
  columnOf,
  ident,
  jsonRowsSql,
  orderSql,
  Params,
  pageSql,
  qualified,
  selectListSql,
  whereSql,
  writtenRowsSql,
} from "./sql.ts";

const BODY_LIMIT = 1024 * 1024;
const OBJECT_MEDIA_TYPE = "application/vnd.pgrst.object+json";

interface Rows {
  body: string;
  count: number;
}

function tokenRefusal(error: TokenError): never {
  const expired = /expired/.test(error.message);
  throw restError(401, expired ? "PGRST303" : "PGRST301", error.message);
}

export async function parseJsonBody(request: ApiRequest): Promise<unknown> {
  const raw = (await request.body(BODY_LIMIT)).toString("utf8");
  if (raw.trim() === "") return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    throw restError(400, "PGRST102", "The request body is not valid JSON");
  }
}

function tableOf(context: BackendContext, name: string): Table {
  const table = context.schema.tables.get(name);
  if (!table) throw restError(404, "42P01", `Table "${name}" does not exist`);
  return table;
}

function wantsObject(request: ApiRequest): boolean {
  return (header(request, "accept") ?? "").split(";")[0]?.trim() === OBJECT_MEDIA_TYPE;
}

function checkProfile(request: ApiRequest): void {
  const profile = header(request, "accept-profile") ?? header(request, "content-profile");
  if (profile !== undefined && profile !== "public") {
    throw restError(406, "PGRST106", "The schema must be public");
  }
}

function contentRange(offset: number, shown: number, total: number | undefined): string {
  const range = shown === 0 ? "*" : `${offset}-${offset + shown - 1}`;
  return `${range}/${total ?? "*"}`;
}

/** The response for rows read back, honouring a one-object request and an exact count. */
function rowsResponse(
  request: ApiRequest,
  status: number,
  rows: Rows,
  offset: number,
  total?: number,
): ApiResponse {
  const headers: Record<string, string> = {
    "content-range": contentRange(offset, rows.count, total),
  };
  if (wantsObject(request)) {
    if (rows.count !== 1) {
      throw restError(
        406,
        "PGRST116",
        "JSON object requested, multiple (or no) rows returned",
        `The result contains ${rows.count} rows`,
      );
    }
    const [row] = JSON.parse(rows.body) as unknown[];
    return {
      status,
      headers: { ...headers, "content-type": `${OBJECT_MEDIA_TYPE}; charset=utf-8` },
      body: JSON.stringify(row),
    };
  }
  return {
    status,
    headers: { ...headers, "content-type": "application/json; charset=utf-8" },
    body: rows.body,
  };
}

async function readRows(tx: Queryable, sql: string, params: Params): Promise<Rows> {
  const result = await tx.query<{ body: string; n: number }>(sql, params.values);
  const row = result.rows[0];
  return { body: row?.body ?? "[]", count: row?.n ?? 0 };
}

/** One table request: who asks, in which transaction, of which table, with what. */
interface TableCall {
  request: ApiRequest;
  tx: Queryable;
  table: Table;
  query: Query;
  prefer: Preferences;
}

/** The statuses of a change: with the changed rows read back, and without. */
interface Statuses {
  withRows: number;
  without: number;
}

async function select({ request, tx, table, query, prefer }: TableCall): Promise<ApiResponse> {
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
  if (request.method === "HEAD") {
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
  return rowsResponse(request, 200, rows, query.offset ?? 0, total);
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

async function insert(call: TableCall, body: unknown): Promise<ApiResponse> {
  const { request, table, query, prefer } = call;
  const rows = objectList(body);
  const names = query.columns ?? [...new Set(rows.flatMap((row) => Object.keys(row)))];
  const columns = names.map((name) => columnOf(table, name).name);
  if (rows.length === 0) return rowsResponse(request, 201, { body: "[]", count: 0 }, 0, 0);
  const params = new Params();
  const source = `json_populate_recordset(null::${qualified(table)}, (${params.add(JSON.stringify(rows))})::json)`;
  const list = columns.map(ident).join(", ");
  let conflict = "";
  if (prefer.resolution) {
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
    conflict =
      prefer.resolution === "ignore" || updates === ""
        ? ` on conflict (${target.join(", ")}) do nothing`
        : ` on conflict (${target.join(", ")}) do update set ${updates}`;
  }
  const statement =
    columns.length === 0
      ? `insert into ${qualified(table)} as _t default values${conflict}`
      : `insert into ${qualified(table)} as _t (${list}) select ${list} from ${source}${conflict}`;
  return write(call, statement, params, { withRows: 201, without: 201 });
}

async function update(call: TableCall, body: unknown): Promise<ApiResponse> {
  const { request, table, query, prefer } = call;
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw restError(400, "PGRST102", "An update takes one JSON object of the columns to change");
  }
  const columns = Object.keys(body).map((name) => columnOf(table, name).name);
  if (columns.length === 0)
    return prefer.returnRepresentation
      ? rowsResponse(request, 200, { body: "[]", count: 0 }, 0)
      : { status: 204 };
  const params = new Params();
  const source = `(select * from json_populate_record(null::${qualified(table)}, (${params.add(JSON.stringify(body))})::json)) _src`;
  const assignments = columns
    .map((column) => `${ident(column)} = _src.${ident(column)}`)
    .join(", ");
  const statement = `update ${qualified(table)} as _t set ${assignments} from ${source} where ${whereSql(table, query.where, params)}`;
  return write(call, statement, params, CHANGED);
}

async function remove(call: TableCall): Promise<ApiResponse> {
  const { table, query } = call;
  const params = new Params();
  const statement = `delete from ${qualified(table)} as _t where ${whereSql(table, query.where, params)}`;
  return write(call, statement, params, CHANGED);
}

const CHANGED: Statuses = { withRows: 200, without: 204 };

/** Runs a data-changing statement, reading the changed rows back when the caller asked for them. */
async function write(
  { request, tx, table, query, prefer }: TableCall,
  statement: string,
  params: Params,
  statuses: Statuses,
): Promise<ApiResponse> {
  if (!prefer.returnRepresentation) {
    const result = await tx.query(statement, params.values);
    return {
      status: statuses.without,
      headers: { "content-range": `*/${prefer.countExact ? result.rowCount : "*"}` },
    };
  }
  const rows = await readRows(
    tx,
    writtenRowsSql(statement, selectListSql(table, query.select, "_w")),
    params,
  );
  return rowsResponse(
    request,
    statuses.withRows,
    rows,
    0,
    prefer.countExact ? rows.count : undefined,
  );
}

/** `/rest/v1/<table>` and `/rest/v1/rpc/<function>`: each request in one transaction as its caller. */
export async function handleRest(
  context: BackendContext,
  request: ApiRequest,
  path: string,
): Promise<ApiResponse> {
  checkProfile(request);
  const prefer = readPreferences(request);
  const rpc = path.match(/^rpc\/([^/]+)$/);
  const tableName = rpc ? undefined : path.match(/^([^/]+)$/)?.[1];
  if (!rpc && !tableName)
    throw restError(404, "PGRST125", `No table or function at "/rest/v1/${path}"`);
  const method = request.method;
  const body = method === "POST" || method === "PATCH" ? await parseJsonBody(request) : undefined;
  const query = parseQuery(request.url.searchParams);
  let caller: Caller | undefined;
  try {
    return await context.db.transaction(async (tx) => {
      caller = await resolveCaller(
        request,
        tx,
        context.jwtSecret,
        Math.floor(context.nowMs() / 1000),
      ).catch((error) => {
        if (error instanceof TokenError) tokenRefusal(error);
        throw error;
      });
      await asCaller(tx, caller);
      if (rpc) return callRoutine(context, request, tx, decodeURIComponent(rpc[1] as string), body);
      const table = tableOf(context, decodeURIComponent(tableName as string));
      const call: TableCall = { request, tx, table, query, prefer };
      switch (method) {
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
          throw restError(405, "PGRST117", `${method} is not supported on tables`);
      }
    });
  } catch (error) {
    throw fromDatabaseError(error, caller?.role === "authenticated");
  }
}
