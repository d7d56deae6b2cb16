import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { type RunningServer, startServer } from "../server/app.ts";

export interface BenchServer {
  server: RunningServer;
  /** Signs the tokens of the members a benchmark makes itself. */
  secret: string;
  /** Stops the server and removes its data folder. */
  close(): Promise<void>;
}

/** The server on loopback over a fresh embedded data folder, or over DATABASE_URL when set. */
export async function startBenchServer(name: string): Promise<BenchServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `senvora-bench-${name}-`));
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const secret = crypto.randomBytes(32).toString("hex");
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir: databaseUrl ? undefined : dataDir,
    databaseUrl,
    jwtSecret: secret,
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
