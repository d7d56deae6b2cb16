import type { Queryable } from "../db/database.ts";
import type { ApiResponse } from "../http/types.ts";
import { restError } from "./errors.ts";
import { OBJECT_MEDIA_TYPE, type Shape } from "./media.ts";
import type { Params } from "./sql.ts";

/** Rows as they travel to the client: one JSON array text, and how many rows it holds. */
export interface Rows {
  body: string;
  count: number;
}

export const NO_ROWS: Rows = { body: "[]", count: 0 };

export function contentRange(offset: number, shown: number, total: number | undefined): string {
  const range = shown === 0 ? "*" : `${offset}-${offset + shown - 1}`;
  return `${range}/${total ?? "*"}`;
}

/** Runs a query made by `jsonRowsSql` or `writtenRowsSql`. */
export async function readRows(tx: Queryable, sql: string, params: Params): Promise<Rows> {
  const result = await tx.query<{ body: string; n: number }>(sql, params.values);
  const row = result.rows[0];
  return { body: row?.body ?? "[]", count: row?.n ?? 0 };
}

/** The response for rows, as a list or as the one object asked for, with the range they cover. */
export function rowsResponse(
  shape: Shape,
  status: number,
  rows: Rows,
  offset: number,
  total?: number,
): ApiResponse {
  const headers: Record<string, string> = {
    "content-range": contentRange(offset, rows.count, total),
  };
  if (shape === "object") {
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
