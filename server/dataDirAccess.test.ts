import { spawn } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  clientFor,
  freshPostgresDatabase,
  signUpMember,
  startTestServer,
  usingPostgres,
} from "../tests/server/harness.ts";
import { TINY_PNG } from "../tests/server/images.ts";
import { type RunningServer, startServer } from "./app.ts";
import { DataDirExposedError } from "./dataDirAccess.ts";
import { openEmbedded } from "./db/embedded.ts";
import { readSettings } from "./settings.ts";

const parents: string[] = [];
/** A path for a data folder that does not exist yet. */
function newFolder(): string {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), "senvora-modes-"));
  parents.push(parent);
  return path.join(parent, "data");
}

afterEach(() => {
  for (const dir of parents.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const mode = (file: string) => fs.lstatSync(file).mode & 0o7777;

/** Everything in `root`, itself included, with its permission bits in octal. */
function modes(root: string): Record<string, string> {
  const names = ["", ...(fs.readdirSync(root, { recursive: true }) as string[])];
  return Object.fromEntries(
    names.map((name) => [name || ".", mode(path.join(root, name)).toString(8)]),
  );
}

/** What in `root` other users of the machine may read, change or enter. */
function openToOthers(root: string): Record<string, string> {
  return Object.fromEntries(
    Object.entries(modes(root)).filter(([, bits]) => (Number.parseInt(bits, 8) & 0o007) !== 0),
  );
}

/** A member with a picture uploaded: a row, an account and a stored file under the folder. */
async function memberWithPicture(server: RunningServer) {
  const member = await signUpMember(server.url, server.anonKey, "pictured");
  const upload = await member.client.storage
    .from("avatars")
    .upload(
      `${member.id}/me.png`,
      new File([new Uint8Array(TINY_PNG)], "me.png", { type: "image/png" }),
    );
  expect(upload.error).toBeNull();
  return member;
}

function setModes(root: string, folders: number, files: number): void {
  for (const name of fs.readdirSync(root, { recursive: true }) as string[]) {
    const file = path.join(root, name);
    fs.chmodSync(file, fs.statSync(file).isDirectory() ? folders : files);
  }
}

describe("the data folder", () => {
  it("a new one, and all the server writes in it, is the server's user's alone", async () => {
    const dataDir = newFolder();
    const { jwtSecret } = readSettings({ DATA_DIR: dataDir });
    expect(jwtSecret).toBeTruthy();
    const server = await startTestServer({ dataDir });
    try {
      await memberWithPicture(server.server);
      expect(Object.keys(modes(dataDir))).toEqual(
        expect.arrayContaining([".", "jwt-secret", "storage"]),
      );
      expect(openToOthers(dataDir)).toEqual({});
      expect(mode(dataDir)).toBe(0o700);
    } finally {
      await server.close();
    }
    expect(openToOthers(dataDir)).toEqual({});
  });

  it("an older one open to others is closed to them when a server opens it, keeping what the group has", async () => {
    const dataDir = newFolder();
    // The rows outlive the first server too, wherever they are kept.
    const database = usingPostgres ? await freshPostgresDatabase() : undefined;
    const options = {
      port: 0,
      host: "127.0.0.1",
      dataDir,
      databaseUrl: database?.url,
      jwtSecret: crypto.randomBytes(32).toString("hex"),
    };
    const first = await startServer(options);
    const member = await memberWithPicture(first);
    await first.close();
    fs.chmodSync(dataDir, 0o755);
    setModes(dataDir, 0o777, 0o664);
    expect(Object.keys(openToOthers(dataDir)).length).toBeGreaterThan(2);

    const second = await startServer(options);
    try {
      expect(openToOthers(dataDir)).toEqual({});
      expect(mode(dataDir)).toBe(0o750);
      const stored = fs.readdirSync(path.join(dataDir, "storage"));
      expect(stored.map((name) => mode(path.join(dataDir, "storage", name)))).toEqual([0o660]);
      // What was there is still there and still served.
      const client = clientFor(second.url, second.anonKey);
      const signIn = await client.auth.signInWithPassword({
        email: member.email,
        password: member.password,
      });
      expect(signIn.error).toBeNull();
      const picture = client.storage.from("avatars").getPublicUrl(`${member.id}/me.png`);
      expect((await fetch(picture.data.publicUrl)).status).toBe(200);
    } finally {
      await second.close();
      await database?.drop();
    }
  });

  it.each([
    ["writable by all", 0o777],
    ["writable by all, with the sticky bit", 0o1777],
  ])("is refused when %s, before anything is written into it", async (_, bits) => {
    const dataDir = newFolder();
    fs.mkdirSync(dataDir);
    fs.chmodSync(dataDir, bits);
    const message = `The data folder ${dataDir} can be changed by other users of this machine. Run: chmod o-w ${dataDir}`;
    const start = startServer({
      port: 0,
      host: "127.0.0.1",
      dataDir,
      jwtSecret: crypto.randomBytes(32).toString("hex"),
    });
    await expect(start).rejects.toThrow(DataDirExposedError);
    await expect(start).rejects.toThrow(message);
    expect(() => readSettings({ DATA_DIR: dataDir })).toThrow(message);
    expect(fs.readdirSync(dataDir)).toEqual([]);
  });

  it("makes `npm run backend` exit with the message and no stack trace", async () => {
    const dataDir = newFolder();
    fs.mkdirSync(dataDir);
    fs.chmodSync(dataDir, 0o777);
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      env: { ...process.env, PORT: "0", DATA_DIR: dataDir, JWT_SECRET: "", DATABASE_URL: "" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    const code = await new Promise((resolve) => child.on("exit", resolve));
    expect(code).toBe(1);
    expect(output.trim()).toBe(
      `The data folder ${dataDir} can be changed by other users of this machine. Run: chmod o-w ${dataDir}`,
    );
  });
});

describe("the embedded engine", () => {
  it("keeps the files it creates while it runs from other users, even those it asks to be open to all", async () => {
    const dataDir = newFolder();
    const db = await openEmbedded(dataDir);
    try {
      // The engine opens a file it writes out as a stream, as it writes its catalog cache, with
      // access for everyone; the process's umask would leave it readable by all.
      await db.exec(
        `do $$ begin execute format('copy (select 1) to %L', current_setting('data_directory') || '/written.csv'); end $$`,
      );
      expect(fs.existsSync(path.join(dataDir, "written.csv"))).toBe(true);
      expect(openToOthers(dataDir)).toEqual({});
    } finally {
      await db.close();
    }
  });
});
