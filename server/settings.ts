import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { DEFAULT_SIGN_UPS_PER_HOUR } from "./auth/limits.ts";
import { claimDataDir } from "./dataDirAccess.ts";

export interface ServerSettings {
  port: number;
  dataDir: string;
  jwtSecret: string;
  databaseUrl: string | undefined;
  trustProxy: number;
  signUpsPerHour: number;
}

/** The signing secret from JWT_SECRET, else the one generated into the data folder on first start. */
function jwtSecret(dataDir: string, fromEnv: string | undefined): string {
  if (fromEnv) return fromEnv;
  const file = path.join(dataDir, "jwt-secret");
  claimDataDir(dataDir);
  try {
    fs.writeFileSync(file, crypto.randomBytes(48).toString("base64url"), {
      mode: 0o600,
      flag: "wx",
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  fs.chmodSync(file, 0o600);
  return fs.readFileSync(file, "utf8").trim();
}

/** A whole number from a setting, or the default when it is unset. */
function wholeNumber(
  name: string,
  value: string | undefined,
  fallback: number,
  meaning: string,
  min = 0,
): number {
  if (value === undefined || value === "") return fallback;
  const number = Number(value);
  if (!/^\d+$/.test(value) || number < min)
    throw new Error(`${name} must be ${meaning}, not "${value}"`);
  return number;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 54321);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const dataDir = path.resolve(env.DATA_DIR ?? ".data");
  return {
    port,
    dataDir,
    jwtSecret: jwtSecret(dataDir, env.JWT_SECRET),
    databaseUrl: env.DATABASE_URL || undefined,
    trustProxy: wholeNumber("TRUST_PROXY", env.TRUST_PROXY, 0, "a number of proxies (0 for none)"),
    signUpsPerHour: wholeNumber(
      "SIGNUPS_PER_HOUR",
      env.SIGNUPS_PER_HOUR,
      DEFAULT_SIGN_UPS_PER_HOUR,
      "a whole number of at least 1",
      1,
    ),
  };
}
