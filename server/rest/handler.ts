import { bearerToken } from "../auth/caller.ts";
import { TokenError } from "../auth/jwt.ts";
import type { BackendContext } from "../context.ts";
import { runTask } from "../db/engineTasks.ts";
import { parseJson } from "../http/json.ts";
import { type ApiRequest, type ApiResponse, header } from "../http/types.ts";
import { badRequest, fromDatabaseError, restError } from "./errors.ts";
import { acceptedShape } from "./media.ts";
import { readPreferences } from "./prefer.ts";
import { parseQuery } from "./query.ts";
import type { RoutineInfo, Table } from "./schema.ts";
import { REST_TRANSACTION, type RestJob } from "./transaction.ts";

const BODY_LIMIT = 1024 * 1024;

function tokenRefusal(error: TokenError): Error {
  const expired = /expired/.test(error.message);
  return restError(401, expired ? "PGRST303" : "PGRST301", error.message);
}

async function parseJsonBody(request: ApiRequest): Promise<unknown> {
  const raw = (await request.body(BODY_LIMIT)).toString("utf8");
  if (raw.trim() === "") return undefined;
  return parseJson(raw, (message) => restError(400, "PGRST102", message));
}

function tableOf(context: BackendContext, name: string): Table {
  const table = context.schema.tables.get(name);
  if (!table) throw restError(404, "42P01", `Table "${name}" does not exist`);
  return table;
}

function routineOf(context: BackendContext, name: string): RoutineInfo {
  const routine = context.schema.functions.get(name);
  if (!routine) throw restError(404, "PGRST202", `Could not find the function public.${name}`);
  return routine;
}

function checkProfile(request: ApiRequest): void {
  const profile = header(request, "accept-profile") ?? header(request, "content-profile");
  if (profile !== undefined && profile !== "public") {
    throw restError(406, "PGRST106", "The schema must be public");
  }
}

/** `/rest/v1/<table>` and `/rest/v1/rpc/<function>`: each request in one transaction as its caller. */
export async function handleRest(
  context: BackendContext,
  request: ApiRequest,
  path: string,
): Promise<ApiResponse> {
  checkProfile(request);
  const prefer = readPreferences(request);
  const shape = acceptedShape(request);
  if (header(request, "range") !== undefined)
    throw badRequest("The Range header is not supported here; page with limit and offset");
  const rpc = path.match(/^rpc\/([^/]+)$/);
  const tableName = rpc ? undefined : path.match(/^([^/]+)$/)?.[1];
  if (!rpc && !tableName)
    throw restError(404, "PGRST125", `No table or function at "/rest/v1/${path}"`);
  const method = request.method;
  const body = method === "POST" || method === "PATCH" ? await parseJsonBody(request) : undefined;
  const functionName = rpc ? decodeURIComponent(rpc[1] as string) : undefined;
  const known = functionName === undefined ? undefined : context.schema.functions.get(functionName);
  const readsOnly = method === "GET" || method === "HEAD";
  const params = request.url.searchParams;
  const query = parseQuery(params, new Set(readsOnly ? known?.args.map((arg) => arg.name) : []));
  const caller = context.claimedCallerOf(bearerToken(request), tokenRefusal);
  try {
    const job: RestJob = {
      caller,
      readOnly: readsOnly || known?.readOnly === true,
      target:
        functionName === undefined
          ? { table: tableOf(context, decodeURIComponent(tableName as string)) }
          : { routine: routineOf(context, functionName) },
      search: params.toString(),
      query,
      prefer,
      shape,
      method,
      input: functionName !== undefined && readsOnly ? Object.fromEntries(query.args) : body,
    };
    return await context.admission.run(() => runTask(context.db, REST_TRANSACTION, job));
  } catch (error) {
    if (error instanceof TokenError) throw tokenRefusal(error);
    throw fromDatabaseError(error, caller.role === "authenticated");
  }
}
