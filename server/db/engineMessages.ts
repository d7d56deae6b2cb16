import { messages, type PGlite, parse, protocol } from "@electric-sql/pglite";
import type { QueryResult } from "./database.ts";

type BackendMessage = messages.BackendMessage;

const { serialize } = protocol;

// The engine's own query() makes six calls into it per statement (parse, describe the
// parameters, bind, describe the result, execute, sync). Sent as one message they cost one call.
//
// Planning a query under the access rules costs more than running it, so statements that read or
// write rows are kept parsed under a name of their own, and the engine keeps one plan for them
// where one serves every value; it plans again by itself when a table, a policy or the caller's
// role has changed since. What else runs (a script, a statement that changes the schema) may
// change what a kept statement returns, which the engine refuses rather than plan again, so it
// lets every kept statement go.

/** How many statements stay parsed; the least recently used one goes first. */
const KEPT_STATEMENTS = 256;

const keepable = (sql: string) => /^\s*(select|with|insert|update|delete|values)\b/i.test(sql);
const leavesSchemaAlone = (sql: string) => /^\s*(begin|commit|rollback)\s*;?\s*$/i.test(sql);

interface Kept {
  name: string;
  /** The parameters' types, once a value that is not text has asked for them. */
  types?: number[];
}

export interface EngineStatements {
  /**
   * Runs one statement with its parameters; `before`, a script without parameters (a `begin`),
   * travels in the same message. One caller at a time: the engine's thread runs work in turn.
   */
  statement<Row>(sql: string, params: unknown[], before?: string): Promise<QueryResult<Row>>;
  /** Runs a script of statements without parameters. */
  script(sql: string): Promise<string | undefined>;
}

function joined(parts: Uint8Array[]): Uint8Array {
  const message = new Uint8Array(parts.reduce((size, part) => size + part.length, 0));
  let at = 0;
  for (const part of parts) {
    message.set(part, at);
    at += part.length;
  }
  return message;
}

const isText = (value: unknown) =>
  value === null || value === undefined || typeof value === "string";

export function engineStatements(db: PGlite): EngineStatements {
  const kept = new Map<string, Kept>();
  let named = 0;
  // Closing travels with the next message, ahead of what it asks and in a sync of its own.
  let toClose: Uint8Array[] = [];

  const forgetAll = () => {
    for (const { name } of kept.values()) toClose.push(serialize.close({ type: "S", name }));
    kept.clear();
  };

  const keep = (sql: string, entry: Kept) => {
    kept.set(sql, entry);
    if (kept.size <= KEPT_STATEMENTS) return;
    const [oldest, { name }] = kept.entries().next().value as [string, Kept];
    kept.delete(oldest);
    toClose.push(serialize.close({ type: "S", name }));
  };

  /** Sends the parts behind any closing due; the first refusal is thrown after its answers are read. */
  const send = async (parts: Uint8Array[]): Promise<BackendMessage[]> => {
    const closing = toClose.length === 0 ? [] : [...toClose, serialize.sync()];
    toClose = [];
    const { messages: answers } = await db.execProtocol(joined([...closing, ...parts]), {
      syncToFs: false,
      throwOnError: false,
    });
    return answers;
  };

  const refusal = (answers: BackendMessage[]) =>
    answers.find((answer) => answer instanceof messages.DatabaseError);

  const textValues = (params: unknown[], types: number[]) =>
    params.map((value, index) => {
      if (value === null || value === undefined) return null;
      const serializer = db.serializers[types[index] as number];
      return serializer ? serializer(value) : String(value);
    });

  return {
    async statement<Row>(sql: string, params: unknown[], before?: string) {
      const keeps = keepable(sql);
      if (!keeps) forgetAll();
      let entry = keeps ? kept.get(sql) : undefined;
      if (entry) {
        kept.delete(sql);
        kept.set(sql, entry);
      }
      const name = entry?.name ?? (keeps ? `kept_${++named}` : "");
      // An unnamed statement is parsed in every message, a kept one in its first.
      let parses = entry === undefined;
      let opening = before === undefined ? [] : [serialize.query(before)];
      const exchange = async (parts: Uint8Array[]) => {
        const answers = await send([
          ...opening,
          ...(parses ? [serialize.parse({ name, text: sql })] : []),
          ...parts,
          serialize.sync(),
        ]);
        opening = [];
        if (parses && keeps && answers.some((answer) => answer.name === "parseComplete")) {
          entry = { name };
          keep(sql, entry);
          parses = false;
        }
        const failed = refusal(answers);
        if (failed) throw failed;
        return answers;
      };
      let values = params.map((value) => (value ?? null) as string | null);
      if (!params.every(isText)) {
        const types =
          entry?.types ??
          parse.parseDescribeStatementResults(
            await exchange([serialize.describe({ type: "S", name })]),
          );
        if (entry) entry.types = types;
        values = textValues(params, types);
      }
      const answers = await exchange([
        serialize.bind({ statement: name, values }),
        serialize.describe({ type: "P" }),
        serialize.execute({}),
      ]);
      const result = parse.parseResults(answers, db.parsers).at(-1);
      const rows = (result?.rows ?? []) as Row[];
      return { rows, rowCount: result?.affectedRows ?? rows.length };
    },

    async script(sql: string) {
      if (!leavesSchemaAlone(sql)) forgetAll();
      const answers = await send([serialize.query(sql)]);
      const failed = refusal(answers);
      if (failed) throw failed;
      const completed = answers.filter((answer) => answer.name === "commandComplete").at(-1) as
        | { text?: string }
        | undefined;
      return completed?.text;
    },
  };
}
