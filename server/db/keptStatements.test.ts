import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "./database.ts";
import { openEmbedded } from "./embedded.ts";

// The embedded engine keeps the statements it has run parsed and planned. What it keeps must
// never change what a statement does: who may read what, what a table holds after its schema
// changes, what a refused statement says the next time.
describe("statements the embedded engine keeps", () => {
  let db: Database;

  beforeAll(async () => {
    db = await openEmbedded(undefined);
    await db.exec(`
      create role reader nologin;
      create table notes (id serial primary key, owner text not null, body text not null);
      insert into notes (owner, body) values ('ana', 'a1'), ('ana', 'a2'), ('ben', 'b1');
      alter table notes enable row level security;
      create policy own_notes on notes for select to reader
        using (owner = current_setting('request.owner', true));
      grant select on notes to reader;
    `);
  });

  afterAll(() => db.close());

  const readAs = (owner: string) =>
    db.transaction(async (tx) => {
      await tx.query(
        "select set_config('role', 'reader', true), set_config('request.owner', $1, true)",
        [owner],
      );
      const { rows } = await tx.query<{ body: string }>("select body from notes order by id");
      return rows.map((row) => row.body);
    });

  it("apply each caller's rules to the one statement, however often it runs", async () => {
    // Past the first few runs the engine may plan once for every caller: the rule must hold then.
    for (let run = 0; run < 12; run++) {
      expect(await readAs(run % 2 === 0 ? "ana" : "ben")).toEqual(
        run % 2 === 0 ? ["a1", "a2"] : ["b1"],
      );
    }
    const { rows } = await db.query<{ body: string }>("select body from notes order by id");
    expect(rows.map((row) => row.body)).toEqual(["a1", "a2", "b1"]);
  });

  it("return a table's new columns after its schema changes", async () => {
    const all = "select * from notes where id = $1";
    expect(Object.keys((await db.query(all, [1])).rows[0] ?? {})).toEqual(["id", "owner", "body"]);
    await db.exec("alter table notes add column pinned boolean not null default false");
    expect((await db.query(all, [1])).rows[0]).toMatchObject({ id: 1, pinned: false });
    await db.query("alter table notes drop column pinned");
    expect(Object.keys((await db.query(all, [1])).rows[0] ?? {})).toEqual(["id", "owner", "body"]);
  });

  it("are refused the same way every time, and still run after a refusal", async () => {
    const refused: [string, string][] = [
      ["select bdy from notes", "42703"],
      ["selec 1", "42601"],
    ];
    for (const [sql, code] of refused) {
      for (let run = 0; run < 2; run++) await expect(db.query(sql)).rejects.toMatchObject({ code });
    }
    const insert = "insert into notes (owner, body) values ($1, $2) returning id";
    await expect(db.query(insert, ["cy", null])).rejects.toMatchObject({ code: "23502" });
    expect((await db.query(insert, ["cy", "c1"])).rows).toHaveLength(1);
    // A value that is not text asks for the parameters' types: once kept, they are reused.
    const count = "select count(*)::int as n from notes where id <= $1";
    expect((await db.query(count, [2])).rows).toEqual([{ n: 2 }]);
    expect((await db.query(count, [3])).rows).toEqual([{ n: 3 }]);
  });

  it("run every statement when more are asked for than are kept, and keep a bounded number", async () => {
    const distinct = Array.from({ length: 600 }, (_, n) => `select ${n}::int as n`);
    for (let round = 0; round < 2; round++) {
      for (const [n, sql] of distinct.entries()) {
        expect((await db.query(sql)).rows).toEqual([{ n }]);
      }
    }
    const { rows } = await db.query<{ kept: number }>(
      "select count(*)::int as kept from pg_prepared_statements",
    );
    expect(rows[0]?.kept).toBeGreaterThan(100);
    expect(rows[0]?.kept).toBeLessThanOrEqual(300);
  });
});
