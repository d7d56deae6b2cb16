import type { BackendContext } from "../context.ts";
import type { Queryable } from "../db/database.ts";
import type { ApiRequest, ApiResponse } from "../http/types.ts";
import { restError } from "./errors.ts";
import { ident, Params } from "./sql.ts";

function argumentValue(value: unknown): string {
  return typeof value === "object" && value !== null ? JSON.stringify(value) : String(value);
}

/** Calls a public function with named arguments, each cast to its declared type. */
export async function callRoutine(
  context: BackendContext,
  _request: ApiRequest,
  tx: Queryable,
  name: string,
  body: unknown,
): Promise<ApiResponse> {
  const routine = context.schema.functions.get(name);
  const args = (body ?? {}) as Record<string, unknown>;
  if (typeof args !== "object" || Array.isArray(args)) {
    throw restError(400, "PGRST102", "A function call takes one JSON object of named arguments");
  }
  const given = Object.keys(args);
  const known = new Set(routine?.args.map((arg) => arg.name));
  const missing = routine?.args.filter((arg) => !arg.hasDefault && !(arg.name in args)) ?? [];
  if (!routine || given.some((key) => !known.has(key)) || missing.length > 0) {
    throw restError(
      404,
      "PGRST202",
      `Could not find the function public.${name}(${given.join(", ")})`,
    );
  }
  const params = new Params();
  const call = `public.${ident(routine.name)}(${routine.args
    .filter((arg) => arg.name in args)
    .map((arg) => {
      const value = args[arg.name];
      const bound = value === null ? "null" : params.add(argumentValue(value));
      return `${ident(arg.name)} => (${bound})::${arg.type}`;
    })
    .join(", ")})`;
  if (routine.returnsVoid) {
    await tx.query(`select ${call}`, params.values);
    return { status: 204 };
  }
  const sql = routine.returnsSet
    ? `select coalesce(json_agg(_r), '[]')::text as body from ${call} _r`
    : `select to_json(${call})::text as body`;
  const result = await tx.query<{ body: string }>(sql, params.values);
  return {
    status: 200,
    headers: { "content-type": "application/json; charset=utf-8" },
    body: result.rows[0]?.body ?? "null",
  };
}
