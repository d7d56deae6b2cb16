import type { TestServer } from "./harness.ts";

/** Writes a finished profile for an account straight into the database, past the app's flows. */
export async function finishedProfile(
  server: TestServer,
  id: string,
  columns: Record<string, unknown> = {},
): Promise<void> {
  const row = {
    id,
    name: "Test Member",
    onboarding_complete: true,
    photos: ["https://example.com/p.png"],
    ...columns,
  };
  const names = Object.keys(row);
  await server.sql(
    `insert into public.profiles (${names.map((name) => `"${name}"`).join(", ")})
     select ${names.map((name) => `"${name}"`).join(", ")} from json_populate_record(null::public.profiles, $1::json)
     on conflict (id) do update set ${names.map((name) => `"${name}" = excluded."${name}"`).join(", ")}`,
    [JSON.stringify(row)],
  );
}
