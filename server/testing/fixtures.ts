import type { Queryable } from "../db/database.ts";
import type { TestServer } from "./harness.ts";

/** Writes the given columns of a profile straight into the database, past the app's flows. */
export async function writeProfile(
  db: Queryable,
  row: { id: string } & Record<string, unknown>,
): Promise<void> {
  const names = Object.keys(row).map((name) => `"${name}"`);
  await db.query(
    `insert into public.profiles (${names.join(", ")})
     select ${names.join(", ")} from json_populate_record(null::public.profiles, $1::json)
     on conflict (id) do update set ${names.map((name) => `${name} = excluded.${name}`).join(", ")}`,
    [JSON.stringify(row)],
  );
}

/** Writes a finished profile for an account. */
export function finishedProfile(
  server: TestServer,
  id: string,
  columns: Record<string, unknown> = {},
): Promise<void> {
  return writeProfile(server.server.db, {
    id,
    name: "Test Member",
    onboarding_complete: true,
    photos: ["https://example.com/p.png"],
    ...columns,
  });
}
