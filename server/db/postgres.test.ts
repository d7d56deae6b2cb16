import { describe, expect, it } from "vitest";
import { freshPostgresDatabase, usingPostgres } from "../../tests/server/harness.ts";
import { openPostgres } from "./postgres.ts";

describe.skipIf(!usingPostgres)("the PostgreSQL connection that listens", () => {
  it("listens again after its connection is lost", async () => {
    const database = await freshPostgresDatabase();
    const db = await openPostgres(database.url);
    try {
      const heard: string[] = [];
      let missed = false;
      await db.listen(
        "changes",
        (payload) => heard.push(payload),
        () => {
          missed = true;
        },
      );
      await db.query(
        "select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and query ilike 'listen%'",
      );
      // Told once it listens again: what was notified meanwhile may have been missed.
      await expect.poll(() => missed, { timeout: 10_000 }).toBe(true);
      await db.query("select pg_notify('changes', 'after')");
      await expect.poll(() => heard).toContain("after");
    } finally {
      await db.close();
      await database.drop();
    }
  });
});
