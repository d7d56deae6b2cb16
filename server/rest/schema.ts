import type { Queryable } from "../db/database.ts";

export interface Column {
  name: string;
  /** The column's SQL type as Postgres spells it, used in casts. */
  type: string;
  isArray: boolean;
}

export interface Table {
  name: string;
  columns: Map<string, Column>;
  primaryKey: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface RoutineInfo {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  returnsVoid: boolean;
  /** The return type is a row of a table or a composite, given as JSON objects. */
  returnsRows: boolean;
}

export interface Schema {
  tables: Map<string, Table>;
  functions: Map<string, RoutineInfo>;
}

/** Reads the tables, views and functions the public interface exposes. */
export async function loadSchema(db: Queryable): Promise<Schema> {
  const columns = await db.query<{
    table: string;
    column: string;
    type: string;
    is_array: boolean;
  }>(
    `select c.relname as table, a.attname as column, format_type(a.atttypid, a.atttypmod) as type,
            t.typcategory = 'A' as is_array
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
       join pg_type t on t.oid = a.atttypid
      where n.nspname = 'public' and c.relkind in ('r', 'v', 'p')
      order by c.relname, a.attnum`,
  );
  const keys = await db.query<{ table: string; column: string }>(
    `select c.relname as table, a.attname as column
       from pg_index i
       join pg_class c on c.oid = i.indrelid
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum = any(i.indkey)
      where n.nspname = 'public' and i.indisprimary
      order by c.relname, array_position(i.indkey::int2[], a.attnum)`,
  );
  const routines = await db.query<{
    name: string;
    arg_names: string[] | null;
    arg_types: string[] | null;
    defaults: number;
    returns_set: boolean;
    return_type: string;
    returns_rows: boolean;
  }>(
    `select p.proname as name, p.proargnames as arg_names,
            array(select format_type(t, null) from unnest(p.proargtypes::oid[]) as t) as arg_types,
            p.pronargdefaults as defaults, p.proretset as returns_set,
            format_type(p.prorettype, null) as return_type,
            rt.typtype = 'c' as returns_rows
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type rt on rt.oid = p.prorettype
      where n.nspname = 'public' and p.prokind = 'f'`,
  );
  const tables = new Map<string, Table>();
  for (const row of columns.rows) {
    let table = tables.get(row.table);
    if (!table) {
      table = { name: row.table, columns: new Map(), primaryKey: [] };
      tables.set(row.table, table);
    }
    table.columns.set(row.column, { name: row.column, type: row.type, isArray: row.is_array });
  }
  for (const row of keys.rows) tables.get(row.table)?.primaryKey.push(row.column);
  const functions = new Map<string, RoutineInfo>();
  for (const row of routines.rows) {
    const types = row.arg_types ?? [];
    const names = row.arg_names ?? [];
    functions.set(row.name, {
      name: row.name,
      args: types.map((type, i) => ({
        name: names[i] ?? "",
        type,
        hasDefault: i >= types.length - row.defaults,
      })),
      returnsSet: row.returns_set,
      returnsVoid: row.return_type === "void",
      returnsRows: row.returns_rows,
    });
  }
  return { tables, functions };
}
