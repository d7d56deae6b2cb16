import fs from "node:fs";
import os from "node:os";
import { fileURLToPath } from "node:url";
import { startServer } from "./app.ts";
import { serviceRoleKey } from "./auth/serviceKey.ts";
import { DataDirExposedError } from "./dataDirAccess.ts";
import { DataDirLockedError } from "./dataDirLock.ts";
import { ChangedMigrationError } from "./db/migrate.ts";
import { seedDemo } from "./demo/seed.ts";
import { readSettings } from "./settings.ts";

// Where `vite build` puts the app; `npm start` builds it first.
const APP_DIR = fileURLToPath(new URL("../dist/app/", import.meta.url));

// `npm start -- --demo` fills an empty database with a demo community first.
const args = process.argv.slice(2);
const unknown = args.filter((arg) => arg !== "--demo");
if (unknown.length > 0) {
  console.error(
    `Unknown option ${unknown.join(" ")}: the server takes --demo (fills an empty database with a demo community)`,
  );
  process.exit(2);
}

// What the operator can put right stops the server with its message alone, no stack trace.
function stopFor(error: unknown): never {
  const known =
    error instanceof DataDirExposedError ||
    error instanceof DataDirLockedError ||
    error instanceof ChangedMigrationError;
  if (!known) throw error;
  console.error((error as Error).message);
  process.exit(1);
}

let settings: ReturnType<typeof readSettings>;
try {
  settings = readSettings();
} catch (error) {
  stopFor(error);
}
const server = await startServer({
  port: settings.port,
  dataDir: settings.dataDir,
  jwtSecret: settings.jwtSecret,
  databaseUrl: settings.databaseUrl,
  trustProxy: settings.trustProxy,
  signUpsPerHour: settings.signUpsPerHour,
  appDir: fs.existsSync(APP_DIR) ? APP_DIR : undefined,
}).catch(stopFor);
console.log(`Senvora backend listening on ${server.url}`);
for (const address of networkAddresses())
  console.log(`  on this network: http://${address}:${server.port}`);
console.log(`Anon key (public): ${server.anonKey}`);
if (args.includes("--demo")) await addDemoData();

function networkAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === "IPv4" && !entry.internal)
    .map((entry) => entry?.address as string);
}

async function addDemoData() {
  try {
    const outcome = await seedDemo({
      url: server.url,
      anonKey: server.anonKey,
      serviceKey: serviceRoleKey(settings.jwtSecret),
      password: process.env.DEMO_PASSWORD || undefined,
      log: (line) => console.log(line),
    });
    if (!outcome.added) {
      console.log("The database already has members, so no demo data was added.");
      return;
    }
    console.log(
      `Demo members sign in with <username>@demo.example.com, e.g. ${outcome.email}, and ${
        outcome.generated
          ? `the password ${outcome.password} (shown only now; set DEMO_PASSWORD to choose it)`
          : "the password in DEMO_PASSWORD"
      }.`,
    );
  } catch (error) {
    console.error(
      `${(error as Error).message}\nThe demo data is incomplete; for a whole demo, start again with a new DATA_DIR.`,
    );
  }
}

let stopping = false;
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: finishing requests under way, then stopping`);
  await server.close();
  process.exit(0);
}
process.on("SIGINT", () => void stop("SIGINT"));
process.on("SIGTERM", () => void stop("SIGTERM"));
