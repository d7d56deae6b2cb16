import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { SupabaseClient } from "@supabase/supabase-js";
import { serviceRoleKey } from "../../server/auth/serviceKey.ts";
import { nodeClient } from "../../server/nodeClient.ts";
import { usageError } from "./failures.ts";

/** The backend the tool works on, and who is working. */
export interface Target {
  url: string;
  client: SupabaseClient;
  /** Sends the service key with a request outside the client's interfaces (the local backup). */
  authorization: string;
  operator: string;
}

const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);

function backendUrl(env: NodeJS.ProcessEnv): URL {
  const given = env.ADMIN_BACKEND_URL || `http://localhost:${env.PORT || 54321}`;
  const url = URL.parse(given);
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:"))
    throw usageError(`ADMIN_BACKEND_URL must be an http or https address, not "${given}"`);
  return url;
}

/**
 * The service key from ADMIN_SERVICE_KEY; for the local server on this machine it can also be made
 * from the secret the server signs with (JWT_SECRET, else the one in its DATA_DIR).
 */
function serviceKey(env: NodeJS.ProcessEnv, url: URL): string {
  if (env.ADMIN_SERVICE_KEY) return env.ADMIN_SERVICE_KEY;
  if (!LOOPBACK.has(url.hostname))
    throw usageError(
      `ADMIN_BACKEND_URL points at ${url.origin}, which is not this machine's local server: set ADMIN_SERVICE_KEY to that project's service-role key`,
    );
  if (env.JWT_SECRET) return serviceRoleKey(env.JWT_SECRET);
  const file = path.join(path.resolve(env.DATA_DIR || ".data"), "jwt-secret");
  let secret: string;
  try {
    secret = fs.readFileSync(file, "utf8").trim();
  } catch {
    throw usageError(
      `No service key for ${url.origin}: set ADMIN_SERVICE_KEY, or DATA_DIR to the local server's data folder (${file} cannot be read)`,
    );
  }
  return serviceRoleKey(secret);
}

function operatorName(env: NodeJS.ProcessEnv): string {
  if (env.ADMIN_OPERATOR?.trim()) return env.ADMIN_OPERATOR.trim();
  try {
    return os.userInfo().username;
  } catch {
    throw usageError("Set ADMIN_OPERATOR to your name: it is recorded with every action");
  }
}

export function connect(env: NodeJS.ProcessEnv): Target {
  const url = backendUrl(env);
  const key = serviceKey(env, url);
  const origin = url.href.replace(/\/$/, "");
  return {
    url: origin,
    client: nodeClient(origin, key),
    authorization: `Bearer ${key}`,
    operator: operatorName(env),
  };
}
