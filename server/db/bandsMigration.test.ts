import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bornYearsAgo } from "../../tests/server/fixtures.ts";
import { freshPostgresDatabase, usingPostgres } from "../../tests/server/harness.ts";
import type { Database } from "./database.ts";
import { openEmbedded } from "./embedded.ts";
import { migrate, migrationsDir } from "./migrate.ts";
import { openPostgres } from "./postgres.ts";

// The rows a database holds from before the age bands reached the community, and what the
// migrations that bring them leave of them.

const FIRST_OF_THE_BANDS = "20261225000100";

let dir: string;
let db: Database;
let drop: (() => Promise<void>) | undefined;
const ids: Record<string, string> = {};

/** The migrations up to the given name, or all of them, copied into the test's folder. */
function copyMigrations(before?: string): void {
  for (const name of fs.readdirSync(migrationsDir))
    if (name.endsWith(".sql") && (!before || name < before))
      fs.copyFileSync(path.join(migrationsDir, name), path.join(dir, name));
}

async function one<Row>(text: string, params: unknown[] = []): Promise<Row[]> {
  return (await db.query<Row>(text, params)).rows;
}

async function member(name: string, born: string | null, finished = true): Promise<string> {
  const [row] = await one<{ id: string }>(
    "insert into auth.users (email, encrypted_password) values ($1, '') returning id::text",
    [`${name}@example.com`],
  );
  const id = (row as { id: string }).id;
  await one(
    "insert into public.profiles (id, name, date_of_birth, onboarding_complete) values ($1, $2, $3, $4)",
    [id, name, born, finished],
  );
  ids[name] = id;
  return id;
}

async function friends(one_: string, other: string, madeDaysAgo: number): Promise<string> {
  await one(
    "insert into public.auto_match_requests (sender_id, receiver_id, status) values ($1, $2, 'interested')",
    [one_, other],
  );
  const [match] = await one<{ id: string }>(
    "insert into public.matches (user1_id, user2_id, created_at) values ($1, $2, now() - make_interval(days => $3)) returning id::text",
    [one_, other, madeDaysAgo],
  );
  const matchId = (match as { id: string }).id;
  await one("insert into public.messages (match_id, sender_id, content) values ($1, $2, 'hey')", [
    matchId,
    one_,
  ]);
  return matchId;
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "senvora-bands-"));
  if (usingPostgres) {
    const database = await freshPostgresDatabase();
    db = await openPostgres(database.url);
    drop = database.drop;
  } else {
    db = await openEmbedded(undefined);
  }
  copyMigrations(FIRST_OF_THE_BANDS);
  await migrate(db, dir);

  const adult = await member("Ada", bornYearsAgo(30));
  const minor = await member("Mina", bornYearsAgo(15));
  const undated = await member("Noel", null);
  const halfway = await member("Hal", bornYearsAgo(15), false);
  const faker = await member("Fay", "1985-01-01");
  // Eighteen two days ago: a friend of the minor's since ten days ago.
  const grownDay = new Date(Date.now() - 2 * 86_400_000);
  grownDay.setUTCFullYear(grownDay.getUTCFullYear() - 18);
  const grown = await member("Gus", grownDay.toISOString().slice(0, 10));

  ids.kept = await friends(grown, minor, 10);
  ids.loophole = await friends(faker, minor, 0);
  ids.unfinished = await friends(halfway, minor, 3);
  ids.undated = await friends(undated, adult, 3);

  const [debate] = await one<{ id: string }>(
    "insert into public.debates (title, type, created_by) values ('Subs', 'hot_take', $1) returning id::text",
    [minor],
  );
  const [other] = await one<{ id: string }>(
    "insert into public.debates (title, type, created_by) values ('Dubs', 'hot_take', $1) returning id::text",
    [adult],
  );
  ids.minorsDebate = (debate as { id: string }).id;
  ids.adultsDebate = (other as { id: string }).id;
  await one(
    "insert into public.debate_votes (debate_id, user_id, vote) values ($1, $2, 'agree'), ($1, $3, 'agree')",
    [ids.minorsDebate, adult, minor],
  );
  const [elsewhere] = await one<{ id: string }>(
    "insert into public.debate_comments (debate_id, user_id, content) values ($1, $2, 'Over here') returning id::text",
    [ids.adultsDebate, adult],
  );
  await one(
    "insert into public.debate_comments (debate_id, user_id, content) values ($1, $2, 'First')",
    [ids.minorsDebate, minor],
  );
  await one(
    "insert into public.debate_comments (debate_id, user_id, content, parent_id) values ($1, $2, 'Astray', $3)",
    [ids.minorsDebate, minor, (elsewhere as { id: string }).id],
  );

  copyMigrations();
  await migrate(db, dir);
});

afterAll(async () => {
  await db.close();
  await drop?.();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("the migrations bringing the age bands", () => {
  it("send a profile finished without a date of birth back to the wizard", async () => {
    expect(
      await one("select name, onboarding_complete from public.profiles where id = $1", [ids.Noel]),
    ).toEqual([{ name: "Noel", onboarding_complete: false }]);
  });

  it("end contact made before onboarding was finished or across the bands, keeping its messages for reports, and keep friends time parted", async () => {
    const matches = await one<{ id: string }>("select id::text from public.matches order by id");
    expect(matches.map((row) => row.id)).toEqual([ids.kept]);
    const requests = await one<{ sender: string }>(
      "select p.name as sender from public.auto_match_requests r join public.profiles p on p.id = r.sender_id",
    );
    expect(requests).toEqual([{ sender: "Gus" }]);
    const kept = await one<{ match_id: string }>(
      "select match_id::text from private.deleted_messages order by match_id",
    );
    expect(kept.map((row) => row.match_id).sort()).toEqual(
      [ids.loophole, ids.unfinished, ids.undated].sort(),
    );
  });

  it("put every row in its author's band, count each thread in its own band, and drop replies into another thread", async () => {
    expect(
      await one(
        `select d.title, d.band, d.agree_count, d.comment_count,
           (select array_agg(v.band order by v.band) from public.debate_votes v where v.debate_id = d.id) as votes,
           (select array_agg(c.content order by c.content) from public.debate_comments c where c.debate_id = d.id) as comments
         from public.debates d order by d.title`,
      ),
    ).toEqual([
      {
        title: "Dubs",
        band: "adult",
        agree_count: 0,
        comment_count: 1,
        votes: null,
        comments: ["Over here"],
      },
      {
        title: "Subs",
        band: "minor",
        agree_count: 1,
        comment_count: 1,
        votes: ["adult", "minor"],
        comments: ["First"],
      },
    ]);
  });
});
