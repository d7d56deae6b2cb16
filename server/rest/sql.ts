import { badRequest, restError } from "./errors.ts";
import type { Condition, Filter, Group, OrderItem, Query, SelectItem } from "./query.ts";
import type { Column, Table } from "./schema.ts";

export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** A name as an SQL string constant, for JSON keys that name columns. */
export function literal(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

export function qualified(table: Table): string {
  return `public.${ident(table.name)}`;
}

/** Collects bound values; every value reaches Postgres as text and is cast there. */
export class Params {
  readonly values: string[] = [];
  add(value: string): string {
    this.values.push(value);
    return `$${this.values.length}::text`;
  }
}

export function columnOf(table: Table, name: string): Column {
  const column = table.columns.get(name);
  if (!column) {
    throw restError(400, "42703", `Column "${name}" does not exist in table "${table.name}"`);
  }
  return column;
}

function arrayLiteral(values: string[]): string {
  return `{${values.map((value) => `"${value.replace(/\\/g, "\\\\").replace(/"/g, '\\"')}"`).join(",")}}`;
}

const COMPARISONS: Record<string, string> = {
  eq: "=",
  neq: "<>",
  gt: ">",
  gte: ">=",
  lt: "<",
  lte: "<=",
};
const IS_VALUES: Record<string, string> = {
  null: "null",
  not_null: "not null",
  true: "true",
  false: "false",
  unknown: "unknown",
};

function conditionSql(table: Table, condition: Condition, params: Params, alias: string): string {
  const column = columnOf(table, condition.column);
  const ref = `${alias}.${ident(column.name)}`;
  const { operator, value } = condition;
  let sql: string;
  if (operator in COMPARISONS) {
    sql = `${ref} ${COMPARISONS[operator]} (${params.add(String(value))})::${column.type}`;
  } else if (operator === "like" || operator === "ilike") {
    sql = `${ref}::text ${operator} ${params.add(String(value).replace(/\*/g, "%"))}`;
  } else if (operator === "is") {
    const keyword = IS_VALUES[String(value).toLowerCase()];
    if (!keyword)
      throw badRequest(`"is" takes null, not_null, true, false or unknown, not "${value}"`);
    sql = `${ref} is ${keyword}`;
  } else if (operator === "in") {
    if (column.isArray) throw badRequest(`"in" cannot be used on the list column "${column.name}"`);
    const list = Array.isArray(value) ? value : [value];
    sql =
      list.length === 0
        ? "false"
        : `${ref} = any((${params.add(arrayLiteral(list))})::${column.type}[])`;
  } else {
    if (!column.isArray && column.type !== "jsonb") {
      throw badRequest(
        `"${operator}" needs a list or JSON column, and "${column.name}" is neither`,
      );
    }
    sql = `${ref} ${operator === "cs" ? "@>" : "<@"} (${params.add(String(value))})::${column.type}`;
  }
  return condition.negated ? `not (${sql})` : sql;
}

export function whereSql(table: Table, filter: Filter, params: Params, alias = "_t"): string {
  if (filter.kind === "condition") return conditionSql(table, filter, params, alias);
  const group: Group = filter;
  if (group.items.length === 0) return group.negated ? "false" : "true";
  const joined = group.items
    .map((item) => whereSql(table, item, params, alias))
    .join(` ${group.logic} `);
  return group.negated ? `not (${joined})` : `(${joined})`;
}

export function selectListSql(table: Table, items: SelectItem[], alias: string): string {
  return items
    .map((item) => {
      if (item.column === "*") return `${alias}.*`;
      const column = columnOf(table, item.column);
      return `${alias}.${ident(column.name)} as ${ident(item.alias ?? column.name)}`;
    })
    .join(", ");
}

export function orderSql(table: Table, order: OrderItem[], alias: string): string {
  if (order.length === 0) return "";
  const items = order.map((item) => {
    const column = columnOf(table, item.column);
    const nulls = item.nulls ? ` nulls ${item.nulls}` : "";
    return `${alias}.${ident(column.name)} ${item.descending ? "desc" : "asc"}${nulls}`;
  });
  return ` order by ${items.join(", ")}`;
}

export function pageSql(query: Pick<Query, "limit" | "offset">): string {
  return `${query.limit !== undefined ? ` limit ${query.limit}` : ""}${query.offset ? ` offset ${query.offset}` : ""}`;
}

/**
 * Reads back the rows a data-changing statement returns, as `jsonRowsSql` does for a query. The
 * statement returns only the columns asked for, so that reading back the columns a caller may
 * read works on a table with some they may not.
 */
export function writtenRowsSql(table: Table, statement: string, items: SelectItem[]): string {
  const returned = items.some((item) => item.column === "*")
    ? "_t.*"
    : [...new Set(items.map((item) => `_t.${ident(columnOf(table, item.column).name)}`))].join(
        ", ",
      );
  const select = selectListSql(table, items, "_w");
  return `with _w as (${statement} returning ${returned}), _r as (select ${select} from _w) select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n from _r`;
}

/** Wraps a row query into one JSON array text and its row count, the way rows travel to the client. */
export function jsonRowsSql(rows: string): string {
  return `select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n from (${rows}) _r`;
}
