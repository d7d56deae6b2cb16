import fs from "node:fs";
import os from "node:os";
import { fileURLToPath } from "node:url";
import { startServer } from "./app.ts";
import { DataDirLockedError } from "./dataDirLock.ts";
import { readSettings } from "./settings.ts";

// Where `vite build` puts the app; `npm start` builds it first.
const APP_DIR = fileURLToPath(new URL("../dist/app/", import.meta.url));

const settings = readSettings();
const server = await startServer({
  port: settings.port,
  dataDir: settings.dataDir,
  jwtSecret: settings.jwtSecret,
  databaseUrl: settings.databaseUrl,
  appDir: fs.existsSync(APP_DIR) ? APP_DIR : undefined,
}).catch((error) => {
  if (!(error instanceof DataDirLockedError)) throw error;
  console.error(error.message);
  process.exit(1);
});
console.log(`Senvora backend listening on ${server.url}`);
for (const address of networkAddresses())
  console.log(`  on this network: http://${address}:${server.port}`);
console.log(`Anon key (public): ${server.anonKey}`);

function networkAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === "IPv4" && !entry.internal)
    .map((entry) => entry?.address as string);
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
