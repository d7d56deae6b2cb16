import type { Caller, Role } from "../auth/caller.ts";
import type { Database, Queryable } from "../db/database.ts";
import { ident } from "../rest/sql.ts";

const ROLES: Role[] = ["anon", "authenticated", "service_role"];

/** What a role may see of a table's rows: those meeting `predicate`, and only `columns` of them. */
interface RoleAccess {
  predicate: string;
  columns: Set<string>;
  /**
   * The columns of the row its predicate looks at; undefined when it looks at the row as a whole,
   * its system columns or other rows of the table, and a verdict cannot be told by columns.
   */
  judgedBy?: string[];
}

/** A table whose row changes are streamed, with everything needed to tell who may read a row. */
export interface PublishedTable {
  schema: string;
  name: string;
  columns: { name: string; type: string }[];
  key: string[];
  access: Map<Role, RoleAccess>;
  /** The database function that judges rows of this table for a list of callers. */
  reader: string;
}

export type Row = Record<string, unknown>;

export function tableKey(schema: string, name: string): string {
  return `${schema}.${name}`;
}

export function qualifiedName(table: PublishedTable): string {
  return `${ident(table.schema)}.${ident(table.name)}`;
}

interface PolicyRow {
  permissive: boolean;
  qual: string;
  roles: string[];
  /** The table's columns the policy names, as the database recorded its dependencies. */
  columns: string[];
  /** It reads the whole row, a system column or the table itself, beyond named columns. */
  opaque: boolean;
}

/**
 * The select policies of a role combined as the database combines them: any permissive policy
 * admits a row, every restrictive one must also hold; none admits nothing.
 */
function predicateFor(role: Role, policies: PolicyRow[]): string {
  const applying = policies.filter((policy) => policy.roles.includes(role));
  const permissive = applying.filter((policy) => policy.permissive).map((policy) => policy.qual);
  const restrictive = applying.filter((policy) => !policy.permissive).map((policy) => policy.qual);
  if (permissive.length === 0) return "false";
  const admitted = `(${permissive.map((qual) => `(${qual})`).join(" or ")})`;
  return [admitted, ...restrictive.map((qual) => `(${qual})`)].join(" and ");
}

function judgedByFor(role: Role, policies: PolicyRow[]): string[] | undefined {
  const applying = policies.filter((policy) => policy.roles.includes(role));
  if (applying.some((policy) => policy.opaque)) return undefined;
  return [...new Set(applying.flatMap((policy) => policy.columns))].sort();
}

async function loadTable(
  tx: Queryable,
  { schema, name, rls, oid }: { schema: string; name: string; rls: boolean; oid: string },
  bypass: Set<string>,
): Promise<PublishedTable> {
  const relation = `${ident(schema)}.${ident(name)}`;
  const columns = await tx.query<{ name: string; type: string; readers: string[] }>(
    `select a.attname::text as name, t.typname::text as type,
       array(select r from unnest($2::text[]) as r
             where has_column_privilege(r, a.attrelid, a.attnum, 'SELECT')) as readers
     from pg_attribute a join pg_type t on t.oid = a.atttypid
     where a.attrelid = $1::regclass and a.attnum > 0 and not a.attisdropped
     order by a.attnum`,
    [relation, ROLES],
  );
  const key = await tx.query<{ name: string }>(
    `select a.attname::text as name
     from pg_index i
     cross join lateral unnest(i.indkey) with ordinality as k (attnum, position)
     join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
     where i.indrelid = $1::regclass and i.indisprimary
     order by k.position`,
    [relation],
  );
  const policies = await tx.query<PolicyRow>(
    `select p.polpermissive as permissive, pg_get_expr(p.polqual, p.polrelid) as qual,
       array(select r from unnest($2::text[]) as r
             where p.polroles = '{0}'
                or exists (select 1 from unnest(p.polroles) as pr where pg_has_role(r, pr, 'USAGE'))
       ) as roles,
       array(select a.attname::text
             from pg_depend d join pg_attribute a on a.attrelid = d.refobjid and a.attnum = d.refobjsubid
             where d.classid = 'pg_policy'::regclass and d.objid = p.oid
               and d.refclassid = 'pg_class'::regclass and d.refobjid = p.polrelid
               and d.deptype = 'n' and a.attnum > 0
       ) as columns,
       -- A whole-row or system-column reference records no column, and a read of the table
       -- itself records the table as a whole.
       p.polqual::text ~ ':varattno (0|-)' or exists (
         select 1 from pg_depend d
         where d.classid = 'pg_policy'::regclass and d.objid = p.oid
           and d.refclassid = 'pg_class'::regclass and d.refobjid = p.polrelid
           and d.deptype = 'n' and d.refobjsubid <= 0
       ) as opaque
     from pg_policy p
     where p.polrelid = $1::regclass and p.polcmd in ('r', '*') and p.polqual is not null`,
    [relation, ROLES],
  );
  const access = new Map<Role, RoleAccess>();
  for (const role of ROLES) {
    const readable = columns.rows.filter((column) => column.readers.includes(role));
    if (readable.length === 0) continue;
    const guarded = rls && !bypass.has(role);
    access.set(role, {
      predicate: guarded ? predicateFor(role, policies.rows) : "true",
      columns: new Set(readable.map((column) => column.name)),
      judgedBy: guarded ? judgedByFor(role, policies.rows) : [],
    });
  }
  return {
    schema,
    name,
    columns: columns.rows.map(({ name, type }) => ({ name, type })),
    key: key.rows.map((row) => row.name),
    access,
    reader: `local_platform.${READER_PREFIX}${oid}`,
  };
}

const READER_PREFIX = "readable_rows_";
// Any fixed number; it only has to be the same in every server process sharing a database.
const READER_LOCK = 5_132_026;
const BODY_QUOTE = "$realtime_reader$";

/**
 * One statement judges a batch of rows for many callers: per caller it switches to their role
 * and claims and runs that role's policies over the rows. The queries are written out per role
 * rather than built at run time, so the engine plans each once and reuses the plan.
 */
function readerSql(table: PublishedTable): string {
  const alias = ident(table.name);
  const branches = [...table.access].map(([role, { predicate }]) => {
    if (predicate.includes(BODY_QUOTE)) throw new Error(`A policy of ${table.name} cannot be read`);
    return `
      when '${role}' then
        select coalesce(jsonb_agg(jsonb_build_array(_realtime_change._realtime_n - 1, to_jsonb(${alias}))), '[]')
        into visible
        from jsonb_array_elements(item -> 'rows') with ordinality as _realtime_change (_realtime_row, _realtime_n)
        cross join lateral jsonb_populate_record(null::${qualifiedName(table)}, _realtime_change._realtime_row) as ${alias}
        where ${predicate};`;
  });
  return `create or replace function ${table.reader}(checks jsonb)
returns table (check_index integer, visible jsonb)
language plpgsql
set search_path = ''
as ${BODY_QUOTE}
declare
  item jsonb;
begin
  perform set_config('TimeZone', 'UTC', true);
  for check_index, item in
    select c.position::integer - 1, c.value from jsonb_array_elements(checks) with ordinality as c (value, position)
  loop
    begin
      perform set_config('role', item ->> 'role', true),
        set_config('request.jwt.claims', item ->> 'claims', true);
      case item ->> 'role' ${branches.join("")}
        else visible := '[]';
      end case;
    exception when others then
      visible := jsonb_build_object('error', sqlerrm);
    end;
    return next;
  end loop;
  perform set_config('role', 'none', true);
end
${BODY_QUOTE}`;
}

/**
 * Reads the published tables, their columns, keys, privileges and select policies, and writes
 * each table's reader function.
 */
export async function loadPublishedTables(db: Database): Promise<Map<string, PublishedTable>> {
  return db.transaction(async (tx) => {
    await tx.query("select pg_advisory_xact_lock($1)", [READER_LOCK]);
    // With an empty search path the policies come back with every name qualified, so they mean
    // the same wherever they are evaluated.
    await tx.query("select set_config('search_path', '', true)");
    const tables = await tx.query<{ schema: string; name: string; rls: boolean; oid: string }>(
      `select pt.schemaname::text as schema, pt.tablename::text as name, c.relrowsecurity as rls,
         c.oid::text as oid
       from pg_catalog.pg_publication_tables pt
       join pg_catalog.pg_class c on c.oid = format('%I.%I', pt.schemaname, pt.tablename)::regclass
       where pt.pubname = 'supabase_realtime'`,
    );
    const bypass = await tx.query<{ name: string }>(
      "select rolname::text as name from pg_catalog.pg_roles where rolbypassrls and rolname = any($1::text[])",
      [ROLES],
    );
    const bypassing = new Set(bypass.rows.map((row) => row.name));
    const published = new Map<string, PublishedTable>();
    for (const row of tables.rows) {
      const table = await loadTable(tx, row, bypassing);
      await tx.exec(readerSql(table));
      published.set(tableKey(row.schema, row.name), table);
    }
    const stale = await tx.query<{ signature: string }>(
      `select p.oid::regprocedure::text as signature
       from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'local_platform' and starts_with(p.proname, $1)
         and not (p.proname = any($2::text[]))`,
      [READER_PREFIX, tables.rows.map((row) => `${READER_PREFIX}${row.oid}`)],
    );
    for (const { signature } of stale.rows) await tx.exec(`drop function ${signature}`);
    return published;
  });
}

export interface RowCheck {
  caller: Caller;
  rows: Row[];
}

/**
 * For each check, the rows its caller may read, by index, each as that caller sees it: only the
 * columns their role may select, times in UTC; or the error their policies raised. The policies
 * are evaluated on the row values themselves, so a row version that no longer exists (a deleted
 * row) is judged as it was.
 */
export async function readableRows(
  db: Queryable,
  table: PublishedTable,
  checks: RowCheck[],
): Promise<(Map<number, Row> | Error)[]> {
  const result = await db.query<{
    check_index: number;
    visible: [number, Row][] | { error: string };
  }>(`select check_index, visible from ${table.reader}($1::text::jsonb)`, [
    JSON.stringify(
      checks.map(({ caller, rows }) => ({
        role: caller.role,
        claims: JSON.stringify(caller.claims),
        rows,
      })),
    ),
  ]);
  const verdicts: (Map<number, Row> | Error)[] = checks.map(() => new Map());
  for (const { check_index, visible } of result.rows) {
    const check = checks[check_index] as RowCheck;
    if (!Array.isArray(visible)) {
      verdicts[check_index] = new Error(`Judging rows of ${table.name}: ${visible.error}`);
      continue;
    }
    const columns = table.access.get(check.caller.role)?.columns ?? new Set<string>();
    const readable = new Map<number, Row>();
    for (const [index, record] of visible) {
      const given = check.rows[index] as Row;
      const shown: Row = {};
      for (const column of columns) if (column in given) shown[column] = record[column];
      readable.set(index, shown);
    }
    verdicts[check_index] = readable;
  }
  return verdicts;
}
