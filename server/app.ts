import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { handleAdmin } from "./auth/admin.ts";
import { handleAuth } from "./auth/handler.ts";
import { signJwt } from "./auth/jwt.ts";
import { AccountLimits, DEFAULT_SIGN_UPS_PER_HOUR } from "./auth/limits.ts";
import { standInHash } from "./auth/passwords.ts";
import { handleBackup } from "./backup/handler.ts";
import { type BackendContext, backendContext } from "./context.ts";
import { claimDataDir, closeToOthers } from "./dataDirAccess.ts";
import { lockDataDir } from "./dataDirLock.ts";
import type { Database } from "./db/database.ts";
import { openEmbedded } from "./db/embedded.ts";
import { migrate } from "./db/migrate.ts";
import { openPostgres } from "./db/postgres.ts";
import { HttpError } from "./http/errors.ts";
import { nodeListener } from "./http/node.ts";
import { type ApiRequest, type ApiResponse, json } from "./http/types.ts";
import { type RealtimeOptions, startRealtime } from "./realtime/server.ts";
import { Admission } from "./rest/admission.ts";
import { handleRest } from "./rest/handler.ts";
import { loadSchema } from "./rest/schema.ts";
import { appFiles } from "./static.ts";
import { diskFileStore, type FileStore, memoryFileStore } from "./storage/fileStore.ts";
import { handleStorage, sweepFiles } from "./storage/handler.ts";

export interface BackendOptions {
  db: Database;
  jwtSecret: string;
  /** Folder for uploaded files; without one they are kept in memory. */
  storageDir?: string;
  /** The built app to serve at `/`; without it only the interfaces are served. */
  appDir?: string;
  /** Sign-ups one client address may make in an hour. */
  signUpsPerHour?: number;
  /** Table requests that may wait for the database at once; more are refused with 503. */
  maxWaitingRequests?: number;
  nowMs?: () => number;
  logError?: (error: unknown) => void;
}

export interface Backend {
  handle(request: ApiRequest): Promise<ApiResponse>;
  anonKey: string;
  context: BackendContext;
}

/** The public anonymous key: a token of role anon, the same for every start with the same secret. */
export function anonKeyFor(secret: string): string {
  return signJwt({ iss: "senvora", role: "anon" }, secret);
}

// About a second of work for the embedded database at its pace: beyond that a request is better
// refused at once than answered after the client has given up.
const DEFAULT_MAX_WAITING_REQUESTS = 1000;
// Connections the system holds for the server until it takes them. A client that finds all its
// connections busy opens another, and a burst of them beyond this is turned away unanswered
// (the system caps it at its own limit, often 4096).
const LISTEN_BACKLOG = 8192;

export async function createBackend(options: BackendOptions): Promise<Backend> {
  await migrate(options.db);
  const context = backendContext({
    db: options.db,
    admission: new Admission(options.maxWaitingRequests ?? DEFAULT_MAX_WAITING_REQUESTS),
    schema: await loadSchema(options.db),
    jwtSecret: options.jwtSecret,
    storageDir: options.storageDir,
    nowMs: options.nowMs ?? Date.now,
    logError: options.logError ?? ((error) => console.error(error)),
  });
  const files: FileStore = options.storageDir
    ? diskFileStore(options.storageDir)
    : memoryFileStore();
  await sweepFiles(context, files);
  const limits = new AccountLimits(options.signUpsPerHour ?? DEFAULT_SIGN_UPS_PER_HOUR);
  // Made now, so the first sign-in for an unknown e-mail does not take longer than later ones.
  await standInHash();
  const anonKey = anonKeyFor(options.jwtSecret);
  const app = options.appDir ? appFiles(path.resolve(options.appDir), { anonKey }) : undefined;
  const routes: [RegExp, (request: ApiRequest, rest: string) => Promise<ApiResponse>][] = [
    [/^\/rest\/v1\/(.*)$/, (request, rest) => handleRest(context, request, rest)],
    [/^\/auth\/v1\/(admin\/.*)$/, (request, rest) => handleAdmin(context, request, rest)],
    [/^\/auth\/v1\/(.*)$/, (request, rest) => handleAuth(context, limits, request, rest)],
    [/^\/storage\/v1\/(.*)$/, (request, rest) => handleStorage(context, files, request, rest)],
    [/^\/local\/v1\/backup$/, (request) => handleBackup(context, files, request)],
    [/^\/health$/, async () => json(200, { status: "ok" })],
  ];
  return {
    anonKey,
    context,
    async handle(request) {
      for (const [pattern, route] of routes) {
        const match = request.url.pathname.match(pattern);
        if (match) return route(request, match[1] ?? "");
      }
      if (app) return app(request);
      throw new HttpError(404, { message: `Nothing at ${request.url.pathname}` });
    },
  };
}

export interface ServerOptions {
  port: number;
  /** Data folder; undefined runs on an in-memory database (tests). */
  dataDir: string | undefined;
  jwtSecret: string;
  databaseUrl?: string;
  appDir?: string;
  /** Interface to listen on; undefined listens on all, so a phone on the same network can connect. */
  host?: string;
  /** Proxies in front of the server that append to X-Forwarded-For; 0 trusts the header not at all. */
  trustProxy?: number;
  signUpsPerHour?: number;
  maxWaitingRequests?: number;
  realtime?: RealtimeOptions;
  /** The clock, for tests that need time to pass. */
  nowMs?: () => number;
}

export interface RunningServer {
  url: string;
  port: number;
  anonKey: string;
  backend: Backend;
  db: Database;
  /** Stops taking requests, lets those under way finish, then closes the database. */
  close(): Promise<void>;
}

/** The database a server runs on; an embedded one in a data folder holds that folder's lock. */
async function openDatabase(options: ServerOptions): Promise<{ db: Database; unlock(): void }> {
  if (options.databaseUrl) return { db: await openPostgres(options.databaseUrl), unlock() {} };
  if (!options.dataDir) return { db: await openEmbedded(undefined), unlock() {} };
  const lock = lockDataDir(options.dataDir);
  try {
    return { db: await openEmbedded(path.join(options.dataDir, "db")), unlock: lock.release };
  } catch (error) {
    lock.release();
    throw error;
  }
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  if (options.dataDir) {
    claimDataDir(options.dataDir);
    closeToOthers(options.dataDir);
  }
  const { db, unlock } = await openDatabase(options);
  try {
    return await serve(options, db, unlock);
  } catch (error) {
    await db.close();
    unlock();
    throw error;
  }
}

async function serve(
  options: ServerOptions,
  db: Database,
  unlock: () => void,
): Promise<RunningServer> {
  const backend = await createBackend({
    db,
    jwtSecret: options.jwtSecret,
    storageDir: options.dataDir && path.join(options.dataDir, "storage"),
    appDir: options.appDir,
    signUpsPerHour: options.signUpsPerHour,
    maxWaitingRequests: options.maxWaitingRequests,
    nowMs: options.nowMs,
  });
  const { listener, idle } = nodeListener(backend.handle, backend.context.logError, {
    trustedHops: options.trustProxy ?? 0,
  });
  const server = http.createServer(listener);
  const realtime = await startRealtime(backend.context, options.realtime, options.trustProxy ?? 0);
  server.on("upgrade", realtime.upgrade);
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen({ port: options.port, host: options.host, backlog: LISTEN_BACKLOG }, resolve);
  }).catch(async (error) => {
    await realtime.close();
    throw error;
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${options.host ?? "localhost"}:${port}`,
    port,
    anonKey: backend.anonKey,
    backend,
    db,
    async close() {
      await realtime.close();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeIdleConnections();
      await idle();
      server.closeAllConnections();
      await closed;
      await db.close();
      unlock();
    },
  };
}
