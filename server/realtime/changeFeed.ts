import fs from "node:fs";
import type { Database } from "../db/database.ts";
import { ident } from "../rest/sql.ts";
import { type PublishedTable, qualifiedName, type Row, tableKey } from "./rowAccess.ts";

const feedScript = fs.readFileSync(new URL("./changeFeed.sql", import.meta.url), "utf8");

// Any fixed number; it only has to be the same in every server process sharing a database.
const INSTALL_LOCK = 5_132_025;

export const CHANGES_CHANNEL = "realtime_row_changes";

export const CHANGE_TYPES = ["INSERT", "UPDATE", "DELETE"] as const;
export type ChangeType = (typeof CHANGE_TYPES)[number];

export interface RowChange {
  schema: string;
  table: string;
  type: ChangeType;
  commit_timestamp: string;
  key: Row;
  /** The new row; missing when it was too large to notify. */
  record?: Row;
  /** The old row's key for an update, the old row itself for a delete. */
  old_record?: Row;
}

/** Puts the notifying trigger on every published table; the publication may have changed. */
export async function installChangeFeed(db: Database): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query("select pg_advisory_xact_lock($1)", [INSTALL_LOCK]);
    await tx.exec(feedScript);
  });
}

function isRow(value: unknown): value is Row {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function parseChange(payload: string): RowChange | undefined {
  let value: Record<string, unknown>;
  try {
    value = JSON.parse(payload);
  } catch {
    return undefined;
  }
  const { schema, table, type, commit_timestamp, key, record, old_record } = value;
  if (
    typeof schema !== "string" ||
    typeof table !== "string" ||
    !CHANGE_TYPES.includes(type as ChangeType) ||
    typeof commit_timestamp !== "string" ||
    !isRow(key) ||
    (record !== undefined && !isRow(record)) ||
    (old_record !== undefined && !isRow(old_record))
  ) {
    return undefined;
  }
  return { schema, table, type: type as ChangeType, commit_timestamp, key, record, old_record };
}

async function readByKey(db: Database, table: PublishedTable, key: Row): Promise<Row | undefined> {
  if (table.key.length === 0) return undefined;
  const matches = table.key.map((column) => `t.${ident(column)} = k.${ident(column)}`);
  return db.transaction(async (tx) => {
    // In UTC, as the notices carry their rows.
    await tx.query("select set_config('TimeZone', 'UTC', true)");
    const result = await tx.query<{ record: Row }>(
      `select to_jsonb(t) as record
       from ${qualifiedName(table)} t, jsonb_populate_record(null::${qualifiedName(table)}, $1::text::jsonb) k
       where ${matches.join(" and ")}`,
      [JSON.stringify(key)],
    );
    return result.rows[0]?.record;
  });
}

/**
 * Gives every insert and update its row, reading by key those too large for a notification; a
 * row deleted in the meantime has nothing left to show, and its change is dropped.
 */
export async function withRows(
  db: Database,
  tables: Map<string, PublishedTable>,
  changes: RowChange[],
): Promise<RowChange[]> {
  const complete: RowChange[] = [];
  for (const change of changes) {
    const table = tables.get(tableKey(change.schema, change.table));
    if (!table) continue;
    if (change.type === "DELETE" || change.record) {
      complete.push(change);
      continue;
    }
    const record = await readByKey(db, table, change.key);
    if (record) complete.push({ ...change, record });
  }
  return complete;
}
