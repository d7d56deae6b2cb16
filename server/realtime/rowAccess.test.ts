import crypto from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../tests/server/harness.ts";
import type { Caller } from "../auth/caller.ts";
import { loadPublishedTables, type PublishedTable, readableRows } from "./rowAccess.ts";

const ana = crypto.randomUUID();
const ben = crypto.randomUUID();

const ROWS = [
  { id: 1, owner: ana, shared: false, body: "ana's own", secret: "s1" },
  { id: 2, owner: ben, shared: true, body: "shared by ben", secret: "s2" },
  { id: 3, owner: ana, shared: true, body: "hidden", secret: "s3" },
  { id: 4, owner: ben, shared: false, body: "ben lets ana read it", secret: "s4" },
];

const CALLERS: Record<string, Caller> = {
  ana: { role: "authenticated", claims: { role: "authenticated", sub: ana }, userId: ana },
  ben: { role: "authenticated", claims: { role: "authenticated", sub: ben }, userId: ben },
  anonymous: { role: "anon", claims: { role: "anon" } },
  service: { role: "service_role", claims: { role: "service_role" } },
  broken: { role: "authenticated", claims: { role: "authenticated", broken: "yes" } },
};

let server: TestServer;
let notes: PublishedTable;

beforeAll(async () => {
  server = await startTestServer();
  await server.server.db.exec(`
    create table public.note_readers (note_id int, reader uuid);
    insert into public.note_readers values (4, '${ana}');
    create table public.notes (id int primary key, owner uuid, shared boolean, body text, secret text);
    alter table public.notes enable row level security;
    create policy own on public.notes for select to authenticated using (owner = (select auth.uid()));
    create policy shared on public.notes for select to authenticated using (shared);
    create policy granted on public.notes for select to authenticated using (exists (
      select 1 from public.note_readers r where r.note_id = notes.id and r.reader = (select auth.uid())
    ));
    create policy not_hidden on public.notes as restrictive for select to authenticated
      using (body is distinct from 'hidden');
    create policy anyone_writes on public.notes for insert to anon with check (true);
    create policy fails_for_some on public.notes for select to authenticated
      using (case when (select auth.jwt() ->> 'broken') = 'yes' then 1 / (id - id) = 1 else false end);
    revoke select on public.notes from authenticated;
    grant select (id, owner, shared, body) on public.notes to authenticated;
    alter publication supabase_realtime add table public.notes;
  `);
  notes = (await loadPublishedTables(server.server.db)).get("public.notes") as PublishedTable;
});
afterAll(async () => {
  await server.close();
});

async function readableAs(caller: Caller) {
  const [readable] = await readableRows(server.server.db, notes, [{ caller, rows: ROWS }]);
  if (!(readable instanceof Map)) throw readable;
  return [...readable.values()];
}

describe("who may read a changed row", () => {
  it.each<[string, number[]]>([
    ["ana", [1, 2, 4]],
    ["ben", [2, 4]],
    ["anonymous", []],
    ["service", [1, 2, 3, 4]],
  ])("%s reads the rows the select policies let through", async (who, ids) => {
    const rows = await readableAs(CALLERS[who] as Caller);
    expect(rows.map((row) => row.id)).toEqual(ids);
  });

  it("shows a reader only the columns they may select", async () => {
    expect((await readableAs(CALLERS.ana as Caller))[0]).toEqual({
      id: 1,
      owner: ana,
      shared: false,
      body: "ana's own",
    });
    expect((await readableAs(CALLERS.service as Caller))[0]).toEqual(ROWS[0]);
  });

  it("keeps one caller's failing policy from spoiling the answers for the others", async () => {
    const [forAna, forBroken, forBen] = await readableRows(server.server.db, notes, [
      { caller: CALLERS.ana as Caller, rows: ROWS },
      { caller: CALLERS.broken as Caller, rows: ROWS },
      { caller: CALLERS.ben as Caller, rows: ROWS },
    ]);
    expect(forBroken).toBeInstanceOf(Error);
    expect((forBroken as Error).message).toMatch(/division by zero/);
    expect([...(forAna as Map<number, unknown>).keys()]).toEqual([0, 1, 3]);
    expect([...(forBen as Map<number, unknown>).keys()]).toEqual([1, 3]);
  });
});
