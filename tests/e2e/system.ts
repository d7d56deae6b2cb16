import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type RunningServer, startServer } from "../../server/app.ts";
import { writeProfile } from "../server/fixtures.ts";
import { signUpMember } from "../server/harness.ts";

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
export async function startSystem(appDir = APP_DIR): Promise<System> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "senvora-e2e-"));
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir,
    jwtSecret: crypto.randomBytes(32).toString("hex"),
    appDir,
    // A test file sets its members up by the dozen from this one address.
    signUpsPerHour: 100_000,
  });
  const sql = async <Row>(text: string, params: unknown[] = []) =>
    (await server.db.query<Row>(text, params)).rows;
  return {
    url: server.url,
    server,
    sql,
    async account(profile) {
      const { id, email, password } = await signUpMember(server.url, server.anonKey, "member");
      if (profile) await writeProfile(server.db, { id, email, ...profile });
      return { id, email, password };
    },
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
