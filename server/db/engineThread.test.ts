import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "./database.ts";
import { openEmbedded } from "./embedded.ts";

// The embedded engine runs in a thread of its own; the server's thread sends it statements,
// whole transactions, and the steps of transactions it drives itself.
describe("the embedded engine's thread", () => {
  let db: Database;

  beforeAll(async () => {
    db = await openEmbedded(undefined);
    await db.exec("create table tally (n int not null)");
  });

  afterAll(() => db.close());

  const count = async () =>
    (await db.query<{ n: number }>("select count(*)::int as n from tally")).rows[0]?.n;

  it("runs nothing else while a transaction driven from here is open", async () => {
    let answered = false;
    let outside: Promise<number | undefined> | undefined;
    await db.transaction(async (tx) => {
      await tx.query("insert into tally values (1)");
      // Sent while the transaction is open: answered only once it has committed, never inside it.
      outside = count().then((n) => {
        answered = true;
        return n;
      });
      // The transaction's next statement, sent after, is answered while that one waits.
      await tx.query("insert into tally values (2)");
      expect(answered).toBe(false);
    });
    expect(await outside).toBe(2);
  });

  it("rolls back a transaction whose work fails, and answers with the database's refusal", async () => {
    const failing = db.transaction(async (tx) => {
      await tx.query("insert into tally values (3)");
      await tx.query("insert into tally values (null)");
    });
    await expect(failing).rejects.toMatchObject({ code: "23502" });
    expect(await count()).toBe(2);
  });

  it("keeps the databases it serves apart, and refuses a closed one's work rather than leave it unanswered", async () => {
    const other = await openEmbedded(undefined);
    await expect(other.query("select count(*) from tally")).rejects.toMatchObject({
      code: "42P01",
    });
    await other.close();
    await expect(other.query("select 1")).rejects.toThrow("The embedded database has stopped");
    expect(await count()).toBe(2);
  });

  /** What `source` prints, run as a script of its own process with `openEmbedded` in scope. */
  async function runAlone(source: string, nodeFlags: string[] = []): Promise<string> {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "senvora-thread-"));
    const script = path.join(dir, "open.mts");
    fs.writeFileSync(
      script,
      `import { openEmbedded } from ${JSON.stringify(path.resolve("server/db/embedded.ts"))};
       ${source}`,
    );
    try {
      const { stdout } = await promisify(execFile)(
        process.execPath,
        [...nodeFlags, "--import", "tsx", script],
        { timeout: 20_000 },
      );
      return stdout;
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }

  it("lets a process that never closes its database end", async () => {
    const printed = await runAlone(
      `const db = await openEmbedded(undefined);
       console.log((await db.query("select 41 + 1 as n")).rows[0].n);`,
    );
    expect(printed.trim()).toBe("42");
  });

  // Freeing WebAssembly code no instance uses while two threads run WebAssembly can abort the
  // process (embedded.ts says why). The runtime reports each such sweep on the output here, so a
  // process that opens, closes and opens again must print nothing but its answer.
  it("never sweeps away WebAssembly code in a process that runs engines", async () => {
    const printed = await runAlone(
      `await (await openEmbedded(undefined)).close();
       const db = await openEmbedded(undefined);
       console.log((await db.query("select 41 + 1 as n")).rows[0].n);`,
      ["--trace-wasm-code-gc"],
    );
    expect(printed.trim()).toBe("42");
  });
});
