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

/**
 * The one connection that listens for notifications. When it is lost it is opened again and
 * listens on the same channels; what was notified in between is not seen, and `missed` says so.
 */
async function listeningClient(
  connectionString: string,
  handlers: Map<string, Set<(payload: string) => void>>,
  missed: Set<() => void>,
) {
  let client: pg.Client;
  let closing = false;
  const connect = async (): Promise<void> => {
    const next = new pg.Client({ connectionString });
    next.on("notification", (message) => {
      for (const handler of handlers.get(message.channel) ?? []) handler(message.payload ?? "");
    });
    next.on("error", () => {
      // Reconnection follows on "end".
    });
    next.on("end", () => {
      if (!closing) void reconnect();
    });
    await next.connect();
    for (const channel of handlers.keys())
      await next.query(`listen ${pg.escapeIdentifier(channel)}`);
    client = next;
  };
  const reconnect = async () => {
    for (let delay = 250; !closing; delay = Math.min(delay * 2, 5000)) {
      await new Promise((resolve) => setTimeout(resolve, delay));
      try {
        await connect();
        for (const tell of missed) tell();
        return;
      } catch {
        // try again after a longer pause
      }
    }
  };
  await connect();
  return {
    current: () => client,
    end: async () => {
      closing = true;
      await client.end();
    },
  };
}

export async function openPostgres(connectionString: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString, max: 20 });
  pool.on("error", () => {
    // An idle client lost its connection; the pool replaces it on the next request.
  });
  const handlers = new Map<string, Set<(payload: string) => void>>();
  const missed = new Set<() => void>();
  const listener = await listeningClient(connectionString, handlers, missed);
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
    async listen(channel, handler, onMissed) {
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        await listener.current().query(`listen ${pg.escapeIdentifier(channel)}`);
      }
      set.add(handler);
      const tell = onMissed && (() => onMissed());
      if (tell) missed.add(tell);
      return async () => {
        set.delete(handler);
        if (tell) missed.delete(tell);
        if (set.size === 0) {
          handlers.delete(channel);
          await listener.current().query(`unlisten ${pg.escapeIdentifier(channel)}`);
        }
      };
    },
    async close() {
      await listener.end();
      await pool.end();
    },
  };
}
