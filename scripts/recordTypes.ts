// Writes the TypeScript description of the public schema that the app's records are made from,
// in the shape a hosted project's type generator gives: per table its Row, Insert and Update
// column types and its Relationships, then views, functions, enums and composite types.
import { execFileSync } from "node:child_process";
import { createRequire } from "node:module";
import type { Queryable } from "../server/db/database.ts";

export const RECORD_TYPES_FILE = "common/database.ts";

interface ColumnInfo {
  relation: string;
  kind: "table" | "view";
  name: string;
  type: string;
  not_null: boolean;
  optional_on_insert: boolean;
  updatable: boolean;
}

interface ForeignKey {
  name: string;
  relation: string;
  columns: string[];
  referenced: string;
  referenced_columns: string[];
  one_to_one: boolean;
}

interface RoutineRow {
  name: string;
  arg_names: string[];
  arg_types: string[];
  arg_defaults: number;
  returns_set: boolean;
  return_type: string;
  table_columns: string[] | null;
  table_types: string[] | null;
  returns_table_rows: string | null;
}

const SCALARS: Record<string, string> = {
  bool: "boolean",
  int2: "number",
  int4: "number",
  int8: "number",
  float4: "number",
  float8: "number",
  numeric: "number",
  oid: "number",
  json: "Json",
  jsonb: "Json",
  void: "undefined",
  record: "Record<string, unknown>",
};

const TEXTS = new Set([
  "text",
  "varchar",
  "bpchar",
  "char",
  "name",
  "citext",
  "uuid",
  "date",
  "time",
  "timetz",
  "timestamp",
  "timestamptz",
  "interval",
  "bytea",
  "inet",
  "cidr",
  "macaddr",
  "tsvector",
]);

/**
 * A Postgres type, named as `typname` with a leading "_" for arrays (the catalogue's own
 * spelling), as the TypeScript the app reads it as.
 */
function tsType(typname: string, enums: Set<string>, composites: Set<string>): string {
  if (typname.startsWith("_")) {
    const element = tsType(typname.slice(1), enums, composites);
    return element.includes(" ") ? `(${element})[]` : `${element}[]`;
  }
  if (enums.has(typname)) return `Database["public"]["Enums"]["${typname}"]`;
  if (composites.has(typname)) return `Database["public"]["CompositeTypes"]["${typname}"]`;
  if (TEXTS.has(typname)) return "string";
  return SCALARS[typname] ?? "unknown";
}

const quoted = (names: string[]) => `[${names.map((name) => `"${name}"`).join(", ")}]`;

function block(indent: number, name: string, lines: string[]): string[] {
  const pad = " ".repeat(indent);
  if (lines.length === 0) return [`${pad}${name}: { [_ in never]: never };`];
  return [`${pad}${name}: {`, ...lines, `${pad}};`];
}

/** The file as the project's formatter lays it out, so no generated line can fail the lint. */
function formatted(source: string): string {
  const biome = createRequire(import.meta.url).resolve("@biomejs/biome/bin/biome");
  return execFileSync(
    process.execPath,
    [biome, "format", `--stdin-file-path=${RECORD_TYPES_FILE}`],
    {
      input: source,
      encoding: "utf8",
    },
  );
}

export async function renderRecordTypes(db: Queryable): Promise<string> {
  const enumRows = await db.query<{ name: string; labels: string[] }>(
    `select t.typname as name, array_agg(e.enumlabel order by e.enumsortorder) as labels
       from pg_type t
       join pg_namespace n on n.oid = t.typnamespace
       join pg_enum e on e.enumtypid = t.oid
      where n.nspname = 'public'
      group by t.typname order by t.typname`,
  );
  const compositeRows = await db.query<{ name: string; fields: string[]; types: string[] }>(
    `select t.typname as name,
            array_agg(a.attname::text order by a.attnum) as fields,
            array_agg(ft.typname::text order by a.attnum) as types
       from pg_type t
       join pg_namespace n on n.oid = t.typnamespace
       join pg_class c on c.oid = t.typrelid and c.relkind = 'c'
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
       join pg_type ft on ft.oid = a.atttypid
      where n.nspname = 'public'
      group by t.typname order by t.typname`,
  );
  const enums = new Set(enumRows.rows.map((row) => row.name));
  const composites = new Set(compositeRows.rows.map((row) => row.name));
  const ts = (typname: string) => tsType(typname, enums, composites);

  const columns = await db.query<ColumnInfo>(
    `select c.relname as relation,
            case when c.relkind in ('r', 'p') then 'table' else 'view' end as kind,
            a.attname as name, t.typname as type, a.attnotnull as not_null,
            (not a.attnotnull or a.atthasdef or a.attidentity <> '' or a.attgenerated <> '')
              as optional_on_insert,
            a.attgenerated = '' as updatable
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
       join pg_type t on t.oid = a.atttypid
      where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm')
      order by c.relname, a.attname`,
  );
  const keys = await db.query<ForeignKey>(
    `select k.conname as name, c.relname as relation, r.relname as referenced,
            array(select attname::text from unnest(k.conkey) with ordinality as u(num, i)
                    join pg_attribute on attrelid = k.conrelid and attnum = u.num order by u.i)
              as columns,
            array(select attname::text from unnest(k.confkey) with ordinality as u(num, i)
                    join pg_attribute on attrelid = k.confrelid and attnum = u.num order by u.i)
              as referenced_columns,
            exists (select 1 from pg_index i
                     where i.indrelid = k.conrelid and i.indisunique and i.indexprs is null
                       and i.indkey::int2[] @> k.conkey and i.indkey::int2[] <@ k.conkey)
              as one_to_one
       from pg_constraint k
       join pg_class c on c.oid = k.conrelid
       join pg_namespace n on n.oid = c.relnamespace
       join pg_class r on r.oid = k.confrelid
       join pg_namespace rn on rn.oid = r.relnamespace
      where k.contype = 'f' and n.nspname = 'public' and rn.nspname = 'public'
      order by c.relname, k.conname`,
  );
  const routines = await db.query<RoutineRow>(
    `select p.proname as name,
            coalesce(array(select coalesce(p.proargnames[i], '')
                             from generate_series(1, p.pronargs) as i), '{}') as arg_names,
            array(select typname::text from unnest(p.proargtypes::oid[]) with ordinality as u(t, i)
                    join pg_type on oid = u.t order by u.i) as arg_types,
            p.pronargdefaults as arg_defaults, p.proretset as returns_set,
            rt.typname as return_type,
            case when p.proallargtypes is not null then
              array(select p.proargnames[i] from generate_subscripts(p.proargmodes, 1) as i
                     where p.proargmodes[i] = 't' order by i) end as table_columns,
            case when p.proallargtypes is not null then
              array(select typname::text from generate_subscripts(p.proargmodes, 1) as i
                      join pg_type on oid = p.proallargtypes[i]
                     where p.proargmodes[i] = 't' order by i) end as table_types,
            case when rt.typrelid <> 0 and rc.relkind in ('r', 'p', 'v', 'm')
                      and rcn.nspname = 'public' then rc.relname end as returns_table_rows
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type rt on rt.oid = p.prorettype
       left join pg_class rc on rc.oid = rt.typrelid
       left join pg_namespace rcn on rcn.oid = rc.relnamespace
      where n.nspname = 'public' and p.prokind = 'f'
        and rt.typname not in ('trigger', 'event_trigger')
      order by p.proname, p.oid`,
  );

  const byRelation = new Map<string, ColumnInfo[]>();
  for (const column of columns.rows) {
    const list = byRelation.get(column.relation) ?? [];
    list.push(column);
    byRelation.set(column.relation, list);
  }
  const relationsOf = (kind: ColumnInfo["kind"]) =>
    [...byRelation.entries()].filter(([, list]) => list[0]?.kind === kind);

  const rowType = (column: ColumnInfo) =>
    `${ts(column.type)}${column.not_null && column.kind === "table" ? "" : " | null"}`;
  const tables = relationsOf("table").flatMap(([name, list]) => {
    const row = list.map((c) => `          ${c.name}: ${rowType(c)};`);
    const insert = list.map(
      (c) => `          ${c.name}${c.optional_on_insert ? "?" : ""}: ${rowType(c)};`,
    );
    const update = list
      .filter((c) => c.updatable)
      .map((c) => `          ${c.name}?: ${rowType(c)};`);
    const foreign = keys.rows.filter((key) => key.relation === name);
    const relationships =
      foreign.length === 0
        ? ["        Relationships: [];"]
        : [
            "        Relationships: [",
            ...foreign.flatMap((key) => [
              "          {",
              `            foreignKeyName: "${key.name}";`,
              `            columns: ${quoted(key.columns)};`,
              `            isOneToOne: ${key.one_to_one};`,
              `            referencedRelation: "${key.referenced}";`,
              `            referencedColumns: ${quoted(key.referenced_columns)};`,
              "          },",
            ]),
            "        ];",
          ];
    return [
      `      ${name}: {`,
      ...block(8, "Row", row),
      ...block(8, "Insert", insert),
      ...block(8, "Update", update),
      ...relationships,
      "      };",
    ];
  });
  const views = relationsOf("view").flatMap(([name, list]) => [
    `      ${name}: {`,
    ...block(
      8,
      "Row",
      list.map((c) => `          ${c.name}: ${rowType(c)};`),
    ),
    "        Relationships: [];",
    "      };",
  ]);

  const returnsOf = (routine: RoutineRow) => {
    if (routine.returns_table_rows)
      return `Database["public"]["Tables"]["${routine.returns_table_rows}"]["Row"][]`;
    if (routine.table_columns?.length) {
      const fields = routine.table_columns.map(
        (name, i) => `${name}: ${ts(routine.table_types?.[i] ?? "")}`,
      );
      return `{ ${fields.join("; ")} }[]`;
    }
    const single = ts(routine.return_type);
    return routine.returns_set ? `${single}[]` : single;
  };
  const routineNames = [...new Set(routines.rows.map((routine) => routine.name))];
  const functions = routineNames.flatMap((name) => {
    const forms = routines.rows
      .filter((routine) => routine.name === name)
      .map((routine) => {
        const required = routine.arg_types.length - routine.arg_defaults;
        const args = routine.arg_types.map(
          (type, i) => `${routine.arg_names[i] ?? ""}${i >= required ? "?" : ""}: ${ts(type)}`,
        );
        const argsType = args.length === 0 ? "never" : `{ ${args.join("; ")} }`;
        return `{ Args: ${argsType}; Returns: ${returnsOf(routine)} }`;
      });
    return [`      ${name}: ${forms.join(" | ")};`];
  });

  const enumLines = enumRows.rows.map(
    (row) => `      ${row.name}: ${row.labels.map((label) => `"${label}"`).join(" | ")};`,
  );
  const compositeLines = compositeRows.rows.map(
    (row) =>
      `      ${row.name}: { ${row.fields.map((field, i) => `${field}: ${ts(row.types[i] ?? "")} | null`).join("; ")} };`,
  );

  const source = [
    "// Generated from the migrated schema by `npm run gen:records`; do not edit by hand.",
    "",
    "export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];",
    "",
    "export type Database = {",
    "  public: {",
    ...block(4, "Tables", tables),
    ...block(4, "Views", views),
    ...block(4, "Functions", functions),
    ...block(4, "Enums", enumLines),
    ...block(4, "CompositeTypes", compositeLines),
    "  };",
    "};",
    "",
  ].join("\n");
  return formatted(source);
}
