import { spawn, spawnSync } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { usingPostgres } from "../tests/server/harness.ts";
import { startServer } from "./app.ts";
import { assertDataDirFree, DataDirLockedError, dataDirHolder } from "./dataDirLock.ts";

const folders: string[] = [];
function dataFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "senvora-lock-"));
  folders.push(dir);
  return dir;
}

afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const options = (dataDir: string) => ({
  port: 0,
  host: "127.0.0.1",
  dataDir,
  jwtSecret: crypto.randomBytes(32).toString("hex"),
});

/** `npm run backend` on a data folder, as its own process; resolves once it listens or exits. */
function backendProcess(dataDir: string) {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, PORT: "0", DATA_DIR: dataDir, JWT_SECRET: "", DATABASE_URL: "" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const started = new Promise<{ listening: boolean; code: number | null; output: string }>(
    (resolve) => {
      const collect = (chunk: Buffer) => {
        output += chunk.toString();
        if (/listening on/.test(output)) resolve({ listening: true, code: null, output });
      };
      child.stdout.on("data", collect);
      child.stderr.on("data", collect);
      child.on("exit", (code) => resolve({ listening: false, code, output }));
    },
  );
  return { child, started };
}

describe.skipIf(usingPostgres)("one process at a time on an embedded data folder", () => {
  it("refuses a second server on the folder while the first runs, and lets one start after", async () => {
    const dataDir = dataFolder();
    const first = await startServer(options(dataDir));
    try {
      await expect(startServer(options(dataDir))).rejects.toThrow(DataDirLockedError);
      await expect(startServer(options(dataDir))).rejects.toThrow(
        new RegExp(`process ${process.pid} on ${os.hostname()}`),
      );
      expect(() => assertDataDirFree(dataDir)).toThrow(/Stop that server first/);
    } finally {
      await first.close();
    }
    expect(dataDirHolder(dataDir)).toBeUndefined();
    const second = await startServer(options(dataDir));
    await second.close();
  });

  it("takes over a lock left by a process that died", async () => {
    const dataDir = dataFolder();
    const gone = spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"], {
      encoding: "utf8",
    });
    fs.writeFileSync(
      path.join(dataDir, "server.lock"),
      JSON.stringify({ pid: Number(gone.stdout), host: os.hostname(), since: "earlier" }),
    );
    expect(dataDirHolder(dataDir)).toBeUndefined();
    const server = await startServer(options(dataDir));
    expect(dataDirHolder(dataDir)?.pid).toBe(process.pid);
    await server.close();
  });

  it("makes a second backend process exit with the reason while the first holds the folder", async () => {
    const dataDir = dataFolder();
    const first = backendProcess(dataDir);
    try {
      expect((await first.started).listening).toBe(true);
      const second = await backendProcess(dataDir).started;
      expect(second).toMatchObject({ listening: false, code: 1 });
      expect(second.output).toMatch(/The data folder .* is in use: process \d+/);
      expect(second.output).not.toMatch(/at .*\.ts:\d+/);
    } finally {
      const exited = new Promise((resolve) => first.child.once("exit", resolve));
      first.child.kill("SIGTERM");
      await exited;
    }
  });
});
