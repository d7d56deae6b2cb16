import { describe, expect, it } from "vitest";
import { freshPostgresDatabase, usingPostgres } from "../../tests/server/harness.ts";
import { openPostgres } from "./postgres.ts";

describe.skipIf(!usingPostgres)("the PostgreSQL connection that listens", () => {
  it("listens again after its connection is lost", async () => {
    const database = await freshPostgresDatabase();
    const db = await openPostgres(database.url);
    try {
      const heard: string[] = [];
      await db.listen("changes", (payload) => heard.push(payload));
      await db.query(
        "select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and query ilike 'listen%'",
      );
      let attempt = 0;
      while (!heard.includes("after") && attempt++ < 50) {
        await db.query("select pg_notify('changes', 'after')");
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(heard).toContain("after");
    } finally {
      await db.close();
      await database.drop();
    }
  });
});
