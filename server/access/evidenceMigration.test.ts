import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshPostgresDatabase, usingPostgres } from "../../tests/server/harness.ts";
import type { Database } from "../db/database.ts";
import { openEmbedded } from "../db/embedded.ts";
import { migrate, migrationsDir } from "../db/migrate.ts";
import { openPostgres } from "../db/postgres.ts";

const RELEASING = "20261225002000_evidence_pictures_released.sql";

let dir: string;
let db: Database;
let drop: (() => Promise<void>) | undefined;

/** The migrations as they stood before the held pictures were narrowed. */
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "senvora-evidence-"));
  for (const name of fs.readdirSync(migrationsDir))
    if (name.endsWith(".sql") && name < RELEASING)
      fs.copyFileSync(path.join(migrationsDir, name), path.join(dir, name));
  if (usingPostgres) {
    const database = await freshPostgresDatabase();
    db = await openPostgres(database.url);
    drop = database.drop;
  } else {
    db = await openEmbedded(undefined);
  }
  await migrate(db, dir);
});

afterEach(async () => {
  await db.close();
  await drop?.();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("narrowing what reports already hold", () => {
  it("stops holding the pictures a report took from outside their sender's folder", async () => {
    const [reporter, reported, outsider] = [
      crypto.randomUUID(),
      crypto.randomUUID(),
      crypto.randomUUID(),
    ];
    const address = (name: string) =>
      `[IMG]http://localhost:54321/storage/v1/object/public/avatars/${name}`;
    // The sender's own picture, an outsider's, the other member's, and a text.
    const messages = [
      [reported, address(`${reported}/chat_1.png`)],
      [reporter, address(`${outsider}/1.png`)],
      [reporter, address(`${reported}/2.png`)],
      [reported, "see you"],
    ];
    const [{ id } = { id: "" }] = (
      await db.query<{ id: string }>(
        "insert into public.reports (reporter_id, reported_id, reason) values ($1, $2, 'Spam') returning id::text",
        [reporter, reported],
      )
    ).rows;
    for (const [sender, content] of messages)
      await db.query(
        `insert into public.report_evidence (report_id, message_id, sender_id, content, sent_at)
         values ($1, gen_random_uuid(), $2, $3, now())`,
        [id, sender, content],
      );
    const held = async () =>
      (
        await db.query<{ content: string; picture: string | null }>(
          "select content, picture from public.report_evidence order by content",
        )
      ).rows;
    const before = await held();
    expect(before.filter((row) => row.picture !== null)).toHaveLength(3);

    fs.copyFileSync(path.join(migrationsDir, RELEASING), path.join(dir, RELEASING));
    expect(await migrate(db, dir)).toEqual([RELEASING]);

    expect(await held()).toEqual(
      before.map((row) => ({
        content: row.content,
        picture: row.content.endsWith(`${reported}/chat_1.png`) ? `${reported}/chat_1.png` : null,
      })),
    );
  });
});
