import type { Queryable } from "../db/database.ts";

export interface Column {
  name: string;
  /** The column's SQL type as Postgres spells it, used in casts. */
  type: string;
  isArray: boolean;
  /** The expression an insert uses when the column is left out; undefined when it has none. */
  defaultSql?: string;
}

/** Named columns with a key: a table or view, or the rows a function returns. */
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

/**
 * What a function gives back: nothing, one value, a list of values, one row, or rows. Rows (of a
 * table type or declared with output columns) can be filtered, ordered and paged like a table.
 */
export type RoutineResult =
  | { kind: "void" }
  | { kind: "value"; set: boolean }
  | { kind: "rows"; set: boolean; columns: Table };

export interface RoutineInfo {
  name: string;
  args: FunctionArg[];
  /** Stable and immutable functions change nothing, so they may be called with GET. */
  readOnly: boolean;
  result: RoutineResult;
}

export interface Schema {
  tables: Map<string, Table>;
  functions: Map<string, RoutineInfo>;
}

interface ColumnRow {
  table: string;
  /** Tables and views are addressable; composite types ('c') only describe function results. */
  kind: string;
  column: string;
  type: string;
  is_array: boolean;
  default_sql: string | null;
}

interface RoutineRow {
  name: string;
  volatility: "i" | "s" | "v";
  returns_set: boolean;
  returns_void: boolean;
  /** The table type's name when the function returns rows of a table or composite type. */
  row_type: string | null;
  defaults: number;
  args: { name: string; type: string; mode: string; is_array: boolean }[];
}

// Columns of tables, views and the composite types functions may return; the defaults are the
// expressions an insert would use, so "missing=default" can use them per row.
const COLUMNS_SQL = `
  select c.relname as table, c.relkind as kind, a.attname as column, format_type(a.atttypid, a.atttypmod) as type,
         t.typcategory = 'A' as is_array,
         case
           when a.attidentity <> '' then format('nextval(%L::regclass)', pg_get_serial_sequence(c.oid::regclass::text, a.attname))
           when a.attgenerated = '' then pg_get_expr(d.adbin, d.adrelid)
         end as default_sql
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
    join pg_type t on t.oid = a.atttypid
    left join pg_attrdef d on d.adrelid = c.oid and d.adnum = a.attnum
   where n.nspname = 'public' and c.relkind in ('r', 'v', 'p', 'c')
   order by c.relname, a.attnum`;

const KEYS_SQL = `
  select c.relname as table, a.attname as column
    from pg_index i
    join pg_class c on c.oid = i.indrelid
    join pg_namespace n on n.oid = c.relnamespace
    join pg_attribute a on a.attrelid = c.oid and a.attnum = any(i.indkey)
   where n.nspname = 'public' and i.indisprimary
   order by c.relname, array_position(i.indkey::int2[], a.attnum)`;

// Every argument with its mode: input ones (i, b, v) are what a call names; output ones (o, b, t)
// are the columns of the rows a function declared with output columns returns.
const ROUTINES_SQL = `
  select p.proname as name, p.provolatile as volatility, p.proretset as returns_set,
         p.prorettype = 'void'::regtype as returns_void,
         case when rt.typtype = 'c' and rn.nspname = 'public' then rc.relname end as row_type,
         p.pronargdefaults as defaults,
         coalesce((
           select json_agg(json_build_object(
                    'name', coalesce(p.proargnames[a.ord], ''),
                    'type', format_type(a.type, null),
                    'mode', coalesce(p.proargmodes[a.ord]::text, 'i'),
                    'is_array', at.typcategory = 'A') order by a.ord)
             from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality as a(type, ord)
             join pg_type at on at.oid = a.type
         ), '[]'::json) as args
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    join pg_type rt on rt.oid = p.prorettype
    left join pg_class rc on rc.oid = rt.typrelid
    left join pg_namespace rn on rn.oid = rc.relnamespace
   where n.nspname = 'public' and p.prokind = 'f'`;

function routineInfo(row: RoutineRow, relations: Map<string, Table>): RoutineInfo {
  const inputs = row.args.filter((arg) => ["i", "b", "v"].includes(arg.mode));
  const outputs = row.args.filter((arg) => ["o", "b", "t"].includes(arg.mode));
  let result: RoutineResult;
  if (row.returns_void) result = { kind: "void" };
  else if (row.row_type && relations.has(row.row_type))
    result = { kind: "rows", set: row.returns_set, columns: relations.get(row.row_type) as Table };
  else if (outputs.length > 0)
    result = {
      kind: "rows",
      set: row.returns_set,
      columns: {
        name: row.name,
        primaryKey: [],
        columns: new Map(
          outputs.map((arg) => [
            arg.name,
            { name: arg.name, type: arg.type, isArray: arg.is_array },
          ]),
        ),
      },
    };
  else result = { kind: "value", set: row.returns_set };
  return {
    name: row.name,
    args: inputs.map((arg, i) => ({
      name: arg.name,
      type: arg.type,
      hasDefault: i >= inputs.length - row.defaults,
    })),
    readOnly: row.volatility !== "v",
    result,
  };
}

/** Reads the tables, views and functions the public interface exposes. */
export async function loadSchema(db: Queryable): Promise<Schema> {
  const columns = await db.query<ColumnRow>(COLUMNS_SQL);
  const keys = await db.query<{ table: string; column: string }>(KEYS_SQL);
  const routines = await db.query<RoutineRow>(ROUTINES_SQL);
  const relations = new Map<string, Table>();
  const tables = new Map<string, Table>();
  for (const row of columns.rows) {
    let relation = relations.get(row.table);
    if (!relation) {
      relation = { name: row.table, columns: new Map(), primaryKey: [] };
      relations.set(row.table, relation);
      if (row.kind !== "c") tables.set(row.table, relation);
    }
    relation.columns.set(row.column, {
      name: row.column,
      type: row.type,
      isArray: row.is_array,
      ...(row.default_sql ? { defaultSql: row.default_sql } : {}),
    });
  }
  for (const row of keys.rows) tables.get(row.table)?.primaryKey.push(row.column);
  const functions = new Map<string, RoutineInfo>();
  for (const row of routines.rows) functions.set(row.name, routineInfo(row, relations));
  return { tables, functions };
}
