// Runs a command against a throwaway PostgreSQL cluster: creates it in a temporary folder, passes
// its address to the command as SENVORA_TEST_POSTGRES_URL, and removes it afterwards.
import { execFileSync, spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

function findBinDir(): string {
  const onPath = spawnSync("sh", ["-c", "command -v initdb"], { encoding: "utf8" }).stdout.trim();
  if (onPath) return path.dirname(fs.realpathSync(onPath));
  const root = "/usr/lib/postgresql";
  const versions = fs.existsSync(root)
    ? fs.readdirSync(root).sort((a, b) => Number(b) - Number(a))
    : [];
  for (const version of versions) {
    const dir = path.join(root, version, "bin");
    if (fs.existsSync(path.join(dir, "initdb"))) return dir;
  }
  throw new Error(
    "No PostgreSQL server found: install it (Debian: apt-get install postgresql) or put initdb on PATH",
  );
}

const command = process.argv.slice(2);
if (command.length === 0) throw new Error("usage: with-test-postgres <command> [args...]");

const bin = findBinDir();
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "senvora-pg-"));
const dataDir = path.join(dir, "data");
const port = String(20000 + Math.floor(Math.random() * 20000));
// PostgreSQL refuses to run as root; it then runs as the system's postgres account.
const asRoot = process.getuid?.() === 0;
const run = (file: string, args: string[]) =>
  asRoot
    ? execFileSync("runuser", ["-u", "postgres", "--", path.join(bin, file), ...args], {
        stdio: "pipe",
      })
    : execFileSync(path.join(bin, file), args, { stdio: "pipe" });
if (asRoot) execFileSync("chown", ["postgres", dir]);

let exitCode = 1;
try {
  run("initdb", ["-D", dataDir, "-U", "postgres", "-A", "trust", "--no-sync", "-E", "UTF8"]);
  run("pg_ctl", [
    "-D",
    dataDir,
    "-l",
    path.join(dir, "server.log"),
    "-w",
    "-o",
    `-p ${port} -k ${dir} -c listen_addresses='' -c max_connections=300 -c fsync=off`,
    "start",
  ]);
  const url = `postgresql://postgres@localhost:${port}/postgres?host=${encodeURIComponent(dir)}`;
  exitCode = await new Promise<number>((resolve) => {
    const child = spawn(command[0] as string, command.slice(1), {
      stdio: "inherit",
      env: { ...process.env, SENVORA_TEST_POSTGRES_URL: url },
    });
    child.on("exit", (code) => resolve(code ?? 1));
  });
} finally {
  try {
    run("pg_ctl", ["-D", dataDir, "-m", "immediate", "-w", "stop"]);
  } catch {
    // the cluster was never started
  }
  fs.rmSync(dir, { recursive: true, force: true });
}
process.exit(exitCode);
