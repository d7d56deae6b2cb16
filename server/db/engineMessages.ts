import { type PGlite, parse, protocol } from "@electric-sql/pglite";
import type { QueryResult } from "./database.ts";

const { serialize } = protocol;

// The engine's own query() makes six calls into it per statement (parse, describe the
// parameters, bind, describe the result, execute, sync). Sent as one message they cost one call;
// a statement's parameter types are only asked for when a value is not already text.

function joined(parts: Uint8Array[]): Uint8Array {
  const message = new Uint8Array(parts.reduce((size, part) => size + part.length, 0));
  let at = 0;
  for (const part of parts) {
    message.set(part, at);
    at += part.length;
  }
  return message;
}

async function send(db: PGlite, parts: Uint8Array[]) {
  const { messages } = await db.execProtocol(joined(parts), { syncToFs: false });
  return parse.parseResults(messages, db.parsers);
}

async function textValues(db: PGlite, sql: string, params: unknown[]): Promise<(string | null)[]> {
  if (params.every((value) => value === null || value === undefined || typeof value === "string")) {
    return params.map((value) => (value ?? null) as string | null);
  }
  const { messages } = await db.execProtocol(
    joined([serialize.parse({ text: sql }), serialize.describe({ type: "S" }), serialize.sync()]),
    { syncToFs: false },
  );
  const types = parse.parseDescribeStatementResults(messages);
  return params.map((value, index) => {
    if (value === null || value === undefined) return null;
    const serializer = db.serializers[types[index] as number];
    return serializer ? serializer(value) : String(value);
  });
}

/**
 * Runs one statement with its parameters; `before`, a script without parameters (a `begin`),
 * travels in the same message. The caller holds the engine's lock.
 */
export async function runStatement<Row>(
  db: PGlite,
  sql: string,
  params: unknown[],
  before?: string,
): Promise<QueryResult<Row>> {
  const values = await textValues(db, sql, params);
  const results = await send(db, [
    ...(before === undefined ? [] : [serialize.query(before)]),
    serialize.parse({ text: sql }),
    serialize.bind({ values }),
    serialize.describe({ type: "P" }),
    serialize.execute({}),
    serialize.sync(),
  ]);
  const result = results.at(-1);
  const rows = (result?.rows ?? []) as Row[];
  return { rows, rowCount: result?.affectedRows ?? rows.length };
}

/** Runs a script of statements without parameters; the caller holds the engine's lock. */
export async function runScript(db: PGlite, sql: string): Promise<string | undefined> {
  const { messages } = await db.execProtocol(joined([serialize.query(sql)]), { syncToFs: false });
  const completed = messages.filter((message) => message.name === "commandComplete").at(-1) as
    | { text?: string }
    | undefined;
  return completed?.text;
}
