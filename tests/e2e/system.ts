import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type RunningServer, startServer } from "../../server/app.ts";
import { clientFor } from "../../server/testing/harness.ts";

const APP_DIR = fileURLToPath(new URL("../../dist/app/", import.meta.url));

export interface System {
  url: string;
  server: RunningServer;
  /** Writes or reads the database directly, past the app: for setting members up. */
  sql<Row = Record<string, unknown>>(text: string, params?: unknown[]): Promise<Row[]>;
  /** An account made through the backend, with the profile columns given written directly. */
  account(
    profile?: Record<string, unknown>,
  ): Promise<{ id: string; email: string; password: string }>;
  close(): Promise<void>;
}

/** The whole system as `npm start` runs it: the built app and the backend, on a fresh data folder. */
export async function startSystem(): Promise<System> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "senvora-e2e-"));
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir,
    jwtSecret: crypto.randomBytes(32).toString("hex"),
    appDir: APP_DIR,
  });
  const sql = async <Row>(text: string, params: unknown[] = []) =>
    (await server.db.query<Row>(text, params)).rows;
  let counter = 0;
  return {
    url: server.url,
    server,
    sql,
    async account(profile) {
      counter++;
      const email = `member${counter}-${crypto.randomBytes(3).toString("hex")}@example.com`;
      const password = "secret-password";
      const { data, error } = await clientFor(server.url, server.anonKey).auth.signUp({
        email,
        password,
      });
      if (error || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
      const id = data.user.id;
      if (profile) {
        const row = { id, email, ...profile };
        const columns = Object.keys(row)
          .map((name) => `"${name}"`)
          .join(", ");
        await sql(
          `insert into public.profiles (${columns}) select ${columns} from json_populate_record(null::public.profiles, $1::json)`,
          [JSON.stringify(row)],
        );
      }
      return { id, email, password };
    },
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
