import crypto from "node:crypto";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import pg from "pg";
import WebSocket from "ws";
import { type RunningServer, type ServerOptions, startServer } from "../../server/app.ts";
import { serviceRoleKey } from "../../server/auth/serviceKey.ts";

/** Set by scripts/with-test-postgres.ts: an administrator's address on a throwaway cluster. */
const POSTGRES_ADMIN_URL = process.env.SENVORA_TEST_POSTGRES_URL;

export const usingPostgres = POSTGRES_ADMIN_URL !== undefined;

export interface Member {
  client: SupabaseClient;
  id: string;
  email: string;
  password: string;
  accessToken: string;
}

export interface TestServer {
  server: RunningServer;
  url: string;
  anonKey: string;
  /** A client with no session, as the app starts. */
  anonymous(): SupabaseClient;
  /** A client holding the service role's key, as operator tools connect. */
  serviceRole(): SupabaseClient;
  /** Signs up a fresh member and returns a client signed in as them. */
  member(name?: string): Promise<Member>;
  /**
   * A raw HTTP request to a path of the server (such as "/rest/v1/profiles") with the anon key, as
   * JSON, and with the token when given: for what the client library would not send.
   */
  request(path: string, init?: RequestInit, token?: string): Promise<Response>;
  /** Runs SQL as the database owner, past every access rule: for setting up and checking rows. */
  sql<Row = Record<string, unknown>>(text: string, params?: unknown[]): Promise<Row[]>;
  close(): Promise<void>;
}

export function clientFor(url: string, anonKey: string): SupabaseClient {
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Node 20 has no WebSocket of its own.
    realtime: { transport: WebSocket as never },
  });
}

/** Signs up a fresh member on a server and returns a client signed in as them. */
export async function signUpMember(url: string, anonKey: string, name: string): Promise<Member> {
  const email = `${name}-${crypto.randomBytes(4).toString("hex")}@example.com`;
  const password = "secret-password";
  const client = clientFor(url, anonKey);
  const { data, error } = await client.auth.signUp({ email, password });
  if (error || !data.user || !data.session) throw new Error(`sign-up failed: ${error?.message}`);
  return { client, id: data.user.id, email, password, accessToken: data.session.access_token };
}

/** A new, empty database on the test cluster, and the way to remove it. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `senvora_test_${crypto.randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: POSTGRES_ADMIN_URL });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(POSTGRES_ADMIN_URL as string);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const cleanup = new pg.Client({ connectionString: POSTGRES_ADMIN_URL });
      await cleanup.connect();
      await cleanup.query(`drop database if exists ${name} with (force)`);
      await cleanup.end();
    },
  };
}

/**
 * The real server, in this process on an ephemeral port, over a fresh in-memory database, or a
 * fresh database on the test cluster when the suite runs against PostgreSQL.
 */
export async function startTestServer(
  options: Partial<
    Pick<
      ServerOptions,
      "dataDir" | "trustProxy" | "signUpsPerHour" | "maxWaitingRequests" | "nowMs" | "realtime"
    >
  > = {},
): Promise<TestServer> {
  const database = usingPostgres ? await freshPostgresDatabase() : undefined;
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir: undefined,
    jwtSecret: crypto.randomBytes(32).toString("hex"),
    databaseUrl: database?.url,
    // Suites sign up hundreds of members from one address; the limit's own tests set theirs.
    signUpsPerHour: 100_000,
    ...options,
  });
  return {
    server,
    url: server.url,
    anonKey: server.anonKey,
    anonymous: () => clientFor(server.url, server.anonKey),
    serviceRole: () => clientFor(server.url, serviceRoleKey(server.backend.context.jwtSecret)),
    member: (name = "member") => signUpMember(server.url, server.anonKey, name),
    request: (path, init = {}, token) =>
      fetch(`${server.url}${path}`, {
        ...init,
        headers: {
          apikey: server.anonKey,
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          "content-type": "application/json",
          ...init.headers,
        },
      }),
    async sql<Row>(text: string, params: unknown[] = []) {
      return (await server.db.query<Row>(text, params)).rows;
    },
    async close() {
      await server.close();
      await database?.drop();
    },
  };
}
