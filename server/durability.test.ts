import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { clientFor, startTestServer, usingPostgres } from "../tests/server/harness.ts";
import { TINY_PNG } from "../tests/server/images.ts";

const folders: string[] = [];
function dataFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "senvora-durability-"));
  folders.push(dir);
  return dir;
}

afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

interface BackendProcess {
  child: ChildProcess;
  url: string;
  anonKey: string;
  /** Resolves once what the server has printed matches `pattern`. */
  printed(pattern: RegExp): Promise<void>;
}

/** Starts `npm run backend` as its own process and waits for the address and key it prints. */
async function backendProcess(dataDir: string): Promise<BackendProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, PORT: "0", DATA_DIR: dataDir, JWT_SECRET: "", DATABASE_URL: "" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let output = "";
  const waiting = new Set<() => void>();
  child.stdout?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
    for (const check of waiting) check();
  });
  const printed = (pattern: RegExp) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (!pattern.test(output)) return;
        waiting.delete(check);
        resolve();
      };
      waiting.add(check);
      check();
    });
  return new Promise((resolve, reject) => {
    child.on("exit", (code) => reject(new Error(`backend exited early with ${code}`)));
    void printed(/Anon key \(public\): \S+\n/).then(() => {
      const url = output.match(/listening on (http:\/\/\S+)/)?.[1] as string;
      const anonKey = output.match(/Anon key \(public\): (\S+)/)?.[1] as string;
      resolve({ child, url, anonKey, printed });
    });
  });
}

describe.skipIf(usingPostgres)("the embedded database keeps what it acknowledged", () => {
  it("survives a stop and start on the same folder, files included", async () => {
    const dataDir = dataFolder();
    const first = await startTestServer({ dataDir });
    const ana = await first.member("ana");
    await ana.client
      .from("profiles")
      .upsert({ id: ana.id, email: ana.email, name: "Ana", photos: ["p"] });
    const path = `${ana.id}/1.png`;
    await ana.client.storage
      .from("avatars")
      .upload(path, new File([new Uint8Array(TINY_PNG)], "1.png", { type: "image/png" }));
    await first.close();

    const second = await startTestServer({ dataDir });
    try {
      expect(await second.sql("select name, photos from public.profiles")).toEqual([
        { name: "Ana", photos: ["p"] },
      ]);
      const file = await fetch(`${second.url}/storage/v1/object/public/avatars/${path}`);
      expect(Buffer.from(await file.arrayBuffer()).equals(TINY_PNG)).toBe(true);
      const signIn = await second
        .anonymous()
        .auth.signInWithPassword({ email: ana.email, password: ana.password });
      expect(signIn.error).toBeNull();
    } finally {
      await second.close();
    }
  });

  it("stops on SIGTERM after finishing the requests under way", async () => {
    const dataDir = dataFolder();
    const { child, url, anonKey, printed } = await backendProcess(dataDir);
    const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
    // One kept-alive connection: a first request makes sure the server holds it, then a sign-up
    // is sent in two halves with the stop signal in between, so it is under way for certain.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const send = (path: string, body: string, halves: boolean) =>
      new Promise<number>((resolve, reject) => {
        const request = http.request(
          `${url}${path}`,
          {
            method: "POST",
            agent,
            headers: {
              apikey: anonKey,
              "content-type": "application/json",
              "content-length": Buffer.byteLength(body),
              ...(halves ? { expect: "100-continue" } : {}),
            },
          },
          (response) => {
            response.resume();
            response.on("end", () => resolve(response.statusCode ?? 0));
          },
        );
        request.on("error", reject);
        if (!halves) return void request.end(body);
        // The server says "continue" once the request is its own, and says when it has taken the
        // stop signal; the rest of the body comes after both.
        request.once("continue", () => {
          request.write(body.slice(0, 10));
          const stopping = printed(/SIGTERM: finishing requests under way/);
          child.kill("SIGTERM");
          void stopping.then(() => request.end(body.slice(10)));
        });
        request.flushHeaders();
      });
    expect(
      await send(
        "/auth/v1/signup",
        JSON.stringify({ email: "first@example.com", password: "secret1" }),
        false,
      ),
    ).toBe(200);
    expect(
      await send(
        "/auth/v1/signup",
        JSON.stringify({ email: "underway@example.com", password: "secret1" }),
        true,
      ),
    ).toBe(200);
    expect(await exited).toBe(0);
    agent.destroy();
    const after = await startTestServer({ dataDir });
    try {
      const stored = await after.sql<{ email: string }>(
        "select email from auth.users order by email",
      );
      expect(stored.map((row) => row.email)).toEqual(["first@example.com", "underway@example.com"]);
    } finally {
      await after.close();
    }
  });

  it("keeps every acknowledged write when the process is killed in the middle of a stream", async () => {
    const dataDir = dataFolder();
    const { child, url, anonKey } = await backendProcess(dataDir);
    const client = clientFor(url, anonKey);
    const { data } = await client.auth.signUp({ email: "stream@example.com", password: "secret1" });
    const userId = data.user?.id as string;
    await client.from("profiles").upsert({ id: userId, email: "stream@example.com" });
    const acknowledged: number[] = [];
    let next = 0;
    let killed = false;
    const writer = async () => {
      while (!killed) {
        const sequence = next++;
        const { error } = await client
          .from("analytics_events")
          .insert({ user_id: userId, event_type: "stream", metadata: { sequence } });
        if (!error && !killed) acknowledged.push(sequence);
      }
    };
    const writers = Array.from({ length: 8 }, writer);
    await expect.poll(() => acknowledged.length, { timeout: 20_000 }).toBeGreaterThan(20);
    const closed = new Promise((resolve) => child.once("close", resolve));
    killed = true;
    child.kill("SIGKILL");
    await Promise.allSettled(writers);
    await closed;

    const after = await startTestServer({ dataDir });
    try {
      const rows = await after.sql<{ sequence: number }>(
        "select (metadata->>'sequence')::int as sequence from public.analytics_events where event_type = 'stream'",
      );
      const stored = new Set(rows.map((row) => row.sequence));
      expect(acknowledged.filter((sequence) => !stored.has(sequence))).toEqual([]);
    } finally {
      await after.close();
    }
  });
});
