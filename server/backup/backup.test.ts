import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EXIT } from "../../scripts/admin/failures.ts";
import { toolFor } from "../../tests/admin/tool.ts";
import { startTestServer, type TestServer, usingPostgres } from "../../tests/server/harness.ts";
import { TINY_JPEG, TINY_PNG } from "../../tests/server/images.ts";
import { addMatch, addRequest, finishedMembers } from "../access/setup.ts";
import { readTar, writeTar } from "./tar.ts";

const folders: string[] = [];
function folder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "senvora-backup-"));
  folders.push(dir);
  return dir;
}

afterAll(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** Every row of every table the server keeps, as text: two databases holding the same compare equal. */
async function everyRow(server: TestServer): Promise<Record<string, string[]>> {
  const tables = await server.sql<{ name: string }>(
    `select format('%I.%I', schemaname, tablename) as name from pg_tables
      where schemaname in ('public', 'auth', 'storage', 'private') order by 1`,
  );
  const rows: Record<string, string[]> = {};
  for (const { name } of tables) {
    const [result] = await server.sql<{ rows: string[] }>(
      `select coalesce(array_agg(r::text order by r::text), '{}') as rows from ${name} r`,
    );
    rows[name] = result?.rows ?? [];
  }
  return rows;
}

describe.skipIf(usingPostgres)("backup and restore of the local data", () => {
  let source: TestServer;
  let sourceDir: string;
  const pictures: { path: string; content: Buffer }[] = [];

  beforeAll(async () => {
    sourceDir = folder();
    source = await startTestServer({ dataDir: sourceDir });
    const [ana, ben] = await finishedMembers(source, ["ana", "ben"] as const);
    await addRequest(source, ana, ben, "interested");
    const matchId = await addMatch(source, ana, ben);
    await ana.client
      .from("messages")
      .insert({ match_id: matchId, sender_id: ana.id, content: "hi" });
    for (const [member, content, name, type] of [
      [ana, TINY_PNG, "1.png", "image/png"],
      [ben, TINY_JPEG, "2.jpg", "image/jpeg"],
      [ana, TINY_JPEG, "3.jpg", "image/jpeg"],
    ] as const) {
      const file = `${member.id}/${name}`;
      const { error } = await member.client.storage
        .from("avatars")
        .upload(file, new File([new Uint8Array(content)], name, { type }));
      expect(error).toBeNull();
      pictures.push({ path: file, content });
    }
    // A replaced picture leaves only the newer content to keep.
    await ana.client.storage
      .from("avatars")
      .upload(
        pictures[0]?.path as string,
        new File([new Uint8Array(TINY_JPEG)], "1.png", { type: "image/jpeg" }),
        { upsert: true },
      );
    (pictures[0] as { content: Buffer }).content = TINY_JPEG;
  });

  afterAll(() => source.close());

  it("restores into a new data folder every row and every picture, and the server starts on it", async () => {
    const tool = toolFor(source);
    const file = path.join(folder(), "senvora.tar.gz");
    const taken = await tool(["backup", file]);
    expect(taken.code).toBe(EXIT.done);
    expect(taken.out).toMatch(
      /Wrote .*senvora\.tar\.gz \([\d.]+ MB\): 2 accounts, \d+ rows in \d+ tables, 3 pictures/,
    );
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);

    const targetDir = path.join(folder(), "restored");
    const restored = await tool(["restore", file], [], { DATA_DIR: targetDir });
    expect(restored.code).toBe(EXIT.done);
    expect(restored.out).toContain(`into ${targetDir}`);
    expect(fs.readdirSync(targetDir).sort()).toEqual(["db", "storage"]);

    const copy = await startTestServer({ dataDir: targetDir });
    try {
      expect(await everyRow(copy)).toEqual(await everyRow(source));
      for (const picture of pictures) {
        const response = await fetch(
          `${copy.url}/storage/v1/object/public/avatars/${picture.path}`,
        );
        expect(response.status).toBe(200);
        expect(Buffer.from(await response.arrayBuffer()).equals(picture.content)).toBe(true);
      }
      expect(fs.readdirSync(path.join(targetDir, "storage"))).toHaveLength(pictures.length);
    } finally {
      await copy.close();
    }
  });

  it("makes a copy that matches itself while members keep writing", async () => {
    const [writer] = await finishedMembers(source, ["writer"] as const);
    let writing = true;
    const writes = (async () => {
      for (let i = 0; writing; i++)
        await writer.client
          .from("analytics_events")
          .insert({ user_id: writer.id, event_type: `e${i}` });
    })();
    const file = path.join(folder(), "busy.tar.gz");
    const taken = await toolFor(source)(["backup", file]);
    writing = false;
    await writes;
    expect(taken.code).toBe(EXIT.done);
    // Restoring checks the rows against the counts taken in the same moment as the copy.
    const restored = await toolFor(source)(["restore", file], [], {
      DATA_DIR: path.join(folder(), "busy"),
    });
    expect(restored.code).toBe(EXIT.done);
  });

  it("refuses to restore over data, into a folder a server holds, or from a damaged file, leaving nothing", async () => {
    const tool = toolFor(source);
    const file = path.join(folder(), "again.tar.gz");
    await tool(["backup", file]);

    const held = await tool(["restore", file], [], { DATA_DIR: sourceDir });
    expect(held.code).toBe(EXIT.failed);
    expect(held.err).toMatch(/in use: process \d+/);

    const full = folder();
    fs.mkdirSync(path.join(full, "storage"));
    fs.writeFileSync(path.join(full, "storage", "something"), "x");
    const over = await tool(["restore", file], [], { DATA_DIR: full });
    expect(over.code).toBe(EXIT.failed);
    expect(over.err).toContain("already holds data; restore into a new DATA_DIR");

    const whole = fs.readFileSync(file);
    const cut = path.join(folder(), "cut.tar.gz");
    fs.writeFileSync(cut, zlib.gzipSync(zlib.gunzipSync(whole).subarray(0, 300_000)));
    const target = path.join(folder(), "target");
    const damaged = await tool(["restore", cut], [], { DATA_DIR: target });
    expect(damaged.code).toBe(EXIT.failed);
    expect(damaged.err).toContain("This is not a readable backup");
    expect(fs.existsSync(target)).toBe(false);

    // A copy that opens but does not hold what its manifest lists is refused after the attempt.
    const entries = readTar(zlib.gunzipSync(whole)).map((entry) => {
      if (entry.name !== "manifest.json") return entry;
      const manifest = JSON.parse(entry.content.toString());
      manifest.rows["public.profiles"] += 1;
      return { ...entry, content: Buffer.from(JSON.stringify(manifest)) };
    });
    const tampered = path.join(folder(), "tampered.tar.gz");
    fs.writeFileSync(tampered, zlib.gzipSync(writeTar(entries, 0)));
    const mismatch = await tool(["restore", tampered], [], { DATA_DIR: target });
    expect(mismatch.code).toBe(EXIT.failed);
    expect(mismatch.err).toContain("does not hold what the backup lists (public.profiles)");
    expect(fs.readdirSync(target)).toEqual([]);
  });

  it("gives a backup to the service role only, asked for with POST", async () => {
    const member = await source.member("curious");
    for (const [headers, method, status] of [
      [{}, "POST", 403],
      [{ apikey: source.anonKey }, "POST", 403],
      [{ authorization: `Bearer ${member.accessToken}` }, "POST", 403],
      [{ authorization: "Bearer not-a-token" }, "POST", 401],
      [{}, "GET", 405],
    ] as const) {
      const response = await fetch(`${source.url}/local/v1/backup`, { method, headers });
      expect(response.status).toBe(status);
      expect(response.headers.get("content-type")).toMatch(/json/);
    }
  });
});

describe.runIf(usingPostgres)("a backup of a server on PostgreSQL", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("is refused, naming the tools that back PostgreSQL up", async () => {
    const run = await toolFor(server)(["backup", path.join(folder(), "pg.tar.gz")]);
    expect(run.code).toBe(EXIT.failed);
    expect(run.err).toContain("back that database up with its own tools (pg_dump)");
  });
});
