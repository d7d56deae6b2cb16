import { badRequest } from "./errors.ts";

export const OPERATORS = [
  "eq",
  "neq",
  "gt",
  "gte",
  "lt",
  "lte",
  "like",
  "ilike",
  "is",
  "in",
  "cs",
  "cd",
] as const;
export type Operator = (typeof OPERATORS)[number];

export interface Condition {
  kind: "condition";
  column: string;
  operator: Operator;
  negated: boolean;
  value: string | string[];
}

export interface Group {
  kind: "group";
  logic: "and" | "or";
  negated: boolean;
  items: Filter[];
}

export type Filter = Condition | Group;

export interface SelectItem {
  column: string;
  alias?: string;
}

export interface OrderItem {
  column: string;
  descending: boolean;
  nulls?: "first" | "last";
}

export interface Query {
  select: SelectItem[];
  where: Group;
  order: OrderItem[];
  limit?: number;
  offset?: number;
  onConflict?: string[];
  columns?: string[];
  /** A GET call's function arguments, by name. */
  args: Map<string, string>;
}

const RESERVED = new Set(["select", "order", "limit", "offset", "on_conflict", "columns"]);
const LOGIC_KEYS = new Set(["and", "or", "not.and", "not.or"]);

// Far deeper than any filter a screen builds; deep enough nesting would otherwise exhaust the
// parser's stack, here or in the database.
export const MAX_FILTER_DEPTH = 16;

/** Splits on commas that are outside parentheses and double quotes. */
export function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = "";
  for (let i = 0; i < text.length; i++) {
    const ch = text[i] as string;
    if (quoted) {
      current += ch;
      if (ch === "\\" && i + 1 < text.length) current += text[++i];
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === "(") depth++;
    else if (ch === ")") depth--;
    if (depth < 0) throw badRequest(`Unbalanced parentheses in "${text}"`);
    if (ch === "," && depth === 0) {
      parts.push(current);
      current = "";
    } else current += ch;
  }
  if (depth !== 0 || quoted) throw badRequest(`Unbalanced parentheses or quotes in "${text}"`);
  parts.push(current);
  return parts;
}

function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, "$1");
  }
  return value;
}

/** Parses `op.value` or `not.op.value` for one column; `quotedValues` is set inside logic trees. */
function parseCondition(column: string, expression: string, quotedValues: boolean): Condition {
  let rest = expression;
  let negated = false;
  if (rest.startsWith("not.")) {
    negated = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf(".");
  const name = dot < 0 ? rest : rest.slice(0, dot);
  if (!(OPERATORS as readonly string[]).includes(name) || dot < 0) {
    throw badRequest(
      `"${expression}" is not a filter this server understands`,
      `Filter on column "${column}"`,
    );
  }
  const operator = name as Operator;
  const raw = rest.slice(dot + 1);
  if (operator === "in") {
    if (!raw.startsWith("(") || !raw.endsWith(")"))
      throw badRequest(`The list "${raw}" must be enclosed in parentheses`);
    const inner = raw.slice(1, -1);
    return {
      kind: "condition",
      column,
      operator,
      negated,
      value: inner === "" ? [] : splitTopLevel(inner).map(unquote),
    };
  }
  return { kind: "condition", column, operator, negated, value: quotedValues ? unquote(raw) : raw };
}

function parseGroupBody(logic: "and" | "or", negated: boolean, body: string, depth: number): Group {
  if (depth > MAX_FILTER_DEPTH)
    throw badRequest(`Filters may nest at most ${MAX_FILTER_DEPTH} levels of "and" and "or"`);
  if (!body.startsWith("(") || !body.endsWith(")"))
    throw badRequest(`The ${logic} filter "${body}" must be enclosed in parentheses`);
  const items = splitTopLevel(body.slice(1, -1)).map((item) => parseTreeItem(item, depth));
  return { kind: "group", logic, negated, items };
}

function parseTreeItem(item: string, depth: number): Filter {
  const logic = item.match(/^(not\.)?(and|or)\(/);
  if (logic)
    return parseGroupBody(
      logic[2] as "and" | "or",
      Boolean(logic[1]),
      item.slice(logic[0].length - 1),
      depth + 1,
    );
  const dot = item.indexOf(".");
  if (dot <= 0) throw badRequest(`"${item}" is not a filter this server understands`);
  return parseCondition(item.slice(0, dot), item.slice(dot + 1), true);
}

function parseSelect(text: string | null): SelectItem[] {
  if (text === null || text === "" || text === "*") return [{ column: "*" }];
  return splitTopLevel(text).map((item) => {
    if (item.includes("(")) throw badRequest(`Embedded resources are not supported: "${item}"`);
    const colon = item.indexOf(":");
    if (colon < 0) return { column: unquote(item) };
    return { alias: unquote(item.slice(0, colon)), column: unquote(item.slice(colon + 1)) };
  });
}

function parseOrder(text: string | null): OrderItem[] {
  if (!text) return [];
  return splitTopLevel(text).map((item) => {
    const [column = "", ...modifiers] = item.split(".");
    const order: OrderItem = { column, descending: false };
    for (const modifier of modifiers) {
      if (modifier === "asc") order.descending = false;
      else if (modifier === "desc") order.descending = true;
      else if (modifier === "nullsfirst") order.nulls = "first";
      else if (modifier === "nullslast") order.nulls = "last";
      else throw badRequest(`"${modifier}" is not an ordering this server understands`);
    }
    return order;
  });
}

function parseCount(name: string, text: string | null): number | undefined {
  if (text === null) return undefined;
  if (!/^\d{1,9}$/.test(text)) throw badRequest(`"${name}" must be a whole number, not "${text}"`);
  return Number(text);
}

function parseNames(text: string | null): string[] | undefined {
  if (text === null) return undefined;
  return splitTopLevel(text).map(unquote);
}

/**
 * Reads a request's query string: filters, select, order, paging and write options. Keys named in
 * `argumentNames` are a function's arguments (a GET call) and are handed back apart.
 */
export function parseQuery(
  params: URLSearchParams,
  argumentNames: ReadonlySet<string> = new Set(),
): Query {
  const items: Filter[] = [];
  const args = new Map<string, string>();
  for (const [key, value] of params) {
    if (RESERVED.has(key)) continue;
    if (argumentNames.has(key)) {
      if (args.has(key)) throw badRequest(`The argument "${key}" is given more than once`);
      args.set(key, value);
    } else if (LOGIC_KEYS.has(key)) {
      const negated = key.startsWith("not.");
      items.push(
        parseGroupBody(
          negated ? (key.slice(4) as "and" | "or") : (key as "and" | "or"),
          negated,
          value,
          1,
        ),
      );
    } else {
      items.push(parseCondition(key, value, false));
    }
  }
  for (const key of RESERVED) {
    if (params.getAll(key).length > 1) throw badRequest(`"${key}" is given more than once`);
  }
  return {
    select: parseSelect(params.get("select")),
    where: { kind: "group", logic: "and", negated: false, items },
    order: parseOrder(params.get("order")),
    limit: parseCount("limit", params.get("limit")),
    offset: parseCount("offset", params.get("offset")),
    onConflict: parseNames(params.get("on_conflict")),
    columns: parseNames(params.get("columns")),
    args,
  };
}

/** Refuses query options that mean nothing for this operation, naming them. */
export function onlyOptions(
  params: URLSearchParams,
  query: Query,
  operation: string,
  allowed: ("filters" | "select" | "order" | "limit" | "offset" | "on_conflict" | "columns")[],
): void {
  const given = [
    ...(query.where.items.length > 0 ? ["filters"] : []),
    ...[...RESERVED].filter((key) => params.has(key)),
  ];
  const outside = given.filter((key) => !(allowed as string[]).includes(key));
  if (outside.length > 0)
    throw badRequest(
      `${outside.map((key) => `"${key}"`).join(", ")} cannot be used on ${operation}`,
    );
}
