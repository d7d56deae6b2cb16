import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { unqualifiedWrites } from "../../tests/server/unqualifiedWrites.ts";
import type { Database } from "./database.ts";
import { openEmbedded } from "./embedded.ts";
import { migrate } from "./migrate.ts";

describe("finding UPDATE and DELETE statements without a WHERE clause", () => {
  it.each([
    ["a bare delete", "delete from public.matches;", ["delete from public.matches"]],
    [
      "a bare update",
      "update public.debates set comment_count = 0",
      ["update public.debates set comment_count = 0"],
    ],
    [
      "an update with an alias",
      "update public.debates d set comment_count = 0;",
      ["update public.debates d set comment_count = 0"],
    ],
    [
      "a where only inside a subquery",
      "update t set n = (select count(*) from c where c.id = t.id);",
      ["update t set n = (select count(*) from c where c.id = t.id)"],
    ],
    [
      "inside plpgsql branches",
      "begin if tg_op = 'DELETE' then delete from private.tallies; end if; return old; end",
      ["delete from private.tallies"],
    ],
    [
      "inside a CTE",
      "with gone as (delete from t returning id) select count(*) from gone",
      ["delete from t returning id"],
    ],
    ["a delete with a where", "delete from public.matches where user1_id = member;", []],
    ["an update from with a where", "update t set n = s.n from s where s.id = t.id", []],
    ["where current of", "update t set n = 1 where current of rows_cursor;", []],
    [
      "an upsert's update",
      "insert into t values (1) on conflict (id) do update set n = excluded.n",
      [],
    ],
    ["a lock", "select * from t for update;", []],
    ["the words in strings and comments", "-- delete from t;\nselect 'update t set n = 1';", []],
    ["a dollar-quoted string", "execute $q$delete from t$q$ || ' where id = 1';", []],
  ])("%s", (_name, body, expected) => {
    expect(unqualifiedWrites(body)).toEqual(expected);
  });
});

describe("the migrations' functions", () => {
  let db: Database;

  beforeAll(async () => {
    db = await openEmbedded(undefined);
  });

  afterAll(() => db.close());

  it("run no UPDATE or DELETE without a WHERE clause, as the hosted platform requires", async () => {
    const platform = fs.readFileSync(new URL("./platform.sql", import.meta.url), "utf8");
    await db.exec(platform);
    const before = await db.query<{ oid: number }>("select oid::int from pg_proc");
    await migrate(db);
    const functions = await db.query<{ oid: number; name: string; body: string }>(
      `select p.oid::int, p.oid::regprocedure::text as name,
              case when p.prosqlbody is null then p.prosrc else pg_get_functiondef(p.oid) end as body
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname not in ('pg_catalog', 'information_schema')`,
    );
    const platformOids = new Set(before.rows.map((row) => row.oid));
    const fromMigrations = functions.rows.filter((row) => !platformOids.has(row.oid));
    expect(fromMigrations.length).toBeGreaterThan(10);
    const offending = fromMigrations.flatMap((row) =>
      unqualifiedWrites(row.body).map((statement) => `${row.name}: ${statement}`),
    );
    expect(offending).toEqual([]);
  });
});
