import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { type RunningServer, type ServerOptions, startServer } from "../server/app.ts";
import type { Database, QueryResult } from "../server/db/database.ts";
import { runTask, STATEMENTS } from "../server/db/engineTasks.ts";

export interface BenchServer {
  server: RunningServer;
  /** Signs the tokens of the members a benchmark makes itself. */
  secret: string;
  /** Stops the server and removes its data folder. */
  close(): Promise<void>;
}

/** The server on loopback over a fresh embedded data folder, or over DATABASE_URL when set. */
export async function startBenchServer(
  name: string,
  options: Pick<ServerOptions, "realtime"> = {},
): Promise<BenchServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `senvora-bench-${name}-`));
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const secret = crypto.randomBytes(32).toString("hex");
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir: databaseUrl ? undefined : dataDir,
    databaseUrl,
    jwtSecret: secret,
    ...options,
  });
  return {
    server,
    secret,
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A floor's statement, planned for the values it is given, in one trip to the engine as the
 * server's requests go. The database keeps statements and may plan one once for every value,
 * which for a rare value can mean reading a whole table; a floor is the best the database can do
 * for these values.
 */
export async function plannedForItsValues<Row>(
  db: Database,
  sql: string,
  params: unknown[],
): Promise<QueryResult<Row>> {
  const [, result] = await runTask(db, STATEMENTS, [
    { sql: "select set_config('plan_cache_mode', 'force_custom_plan', true)", params: [] },
    { sql, params },
  ]);
  return result as QueryResult<Row>;
}
