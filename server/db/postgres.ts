import pg from "pg";
import type { Database, Queryable, QueryResult } from "./database.ts";

// Let Postgres's own text reach the caller for types whose JS parsing would lose information;
// the REST layer asks Postgres for JSON text anyway.
const types = {
  getTypeParser: (oid: number, format?: "text" | "binary") =>
    oid === 1114 || oid === 1184 || oid === 1082
      ? (value: string) => value
      : pg.types.getTypeParser(oid, format),
};

function wrap(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    async exec(sql: string): Promise<void> {
      await client.query(sql);
    },
    async query<Row>(sql: string, params: unknown[] = []): Promise<QueryResult<Row>> {
      const result = await client.query({ text: sql, values: params, types });
      return { rows: result.rows as Row[], rowCount: result.rowCount ?? result.rows.length };
    },
  };
}

export async function openPostgres(connectionString: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString, max: 20 });
  pool.on("error", () => {
    // An idle client lost its connection; the pool replaces it on the next request.
  });
  const listener = new pg.Client({ connectionString });
  await listener.connect();
  const handlers = new Map<string, Set<(payload: string) => void>>();
  listener.on("notification", (message) => {
    for (const handler of handlers.get(message.channel) ?? []) handler(message.payload ?? "");
  });
  const direct = wrap(pool);
  return {
    kind: "postgres",
    ...direct,
    async transaction(fn) {
      const client = await pool.connect();
      try {
        await client.query("begin");
        const result = await fn(wrap(client));
        await client.query("commit");
        return result;
      } catch (error) {
        await client.query("rollback").catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    async listen(channel, handler) {
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        await listener.query(`listen ${pg.escapeIdentifier(channel)}`);
      }
      set.add(handler);
      return async () => {
        set.delete(handler);
        if (set.size === 0) {
          handlers.delete(channel);
          await listener.query(`unlisten ${pg.escapeIdentifier(channel)}`);
        }
      };
    },
    async close() {
      await listener.end();
      await pool.end();
    },
  };
}
