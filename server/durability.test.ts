import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { clientFor, startTestServer, usingPostgres } from "./testing/harness.ts";
import { TINY_PNG } from "./testing/images.ts";

const folders: string[] = [];
function dataFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "senvora-durability-"));
  folders.push(dir);
  return dir;
}

afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** Starts `npm run backend` as its own process and waits for the address and key it prints. */
async function backendProcess(
  dataDir: string,
): Promise<{ child: ChildProcess; url: string; anonKey: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, PORT: "0", DATA_DIR: dataDir, JWT_SECRET: "", DATABASE_URL: "" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let output = "";
  return new Promise((resolve, reject) => {
    child.on("exit", (code) => reject(new Error(`backend exited early with ${code}`)));
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const url = output.match(/listening on (http:\/\/\S+)/)?.[1];
      const anonKey = output.match(/Anon key \(public\): (\S+)/)?.[1];
      if (url && anonKey) resolve({ child, url, anonKey });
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
    const { child, url, anonKey } = await backendProcess(dataDir);
    const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
    const client = clientFor(url, anonKey);
    const signUps = Array.from({ length: 5 }, (_, i) =>
      client.auth.signUp({ email: `late${i}@example.com`, password: "secret1" }),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    child.kill("SIGTERM");
    const answers = await Promise.all(signUps);
    expect(await exited).toBe(0);
    const after = await startTestServer({ dataDir });
    try {
      const stored = await after.sql<{ email: string }>("select email from auth.users");
      const answered = answers
        .filter((answer) => answer.data.user)
        .map((answer) => answer.data.user?.email);
      expect(answered).toHaveLength(signUps.length);
      expect(stored.map((row) => row.email).sort()).toEqual(answered.sort());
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
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const closed = new Promise((resolve) => child.once("close", resolve));
    killed = true;
    child.kill("SIGKILL");
    await Promise.allSettled(writers);
    await closed;
    expect(acknowledged.length).toBeGreaterThan(20);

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
