import type { Queryable } from "../../server/db/database.ts";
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

/** A birth date that many years and half a year before today (UTC): far from any birthday. */
export function bornYearsAgo(years: number): string {
  const day = new Date();
  day.setUTCFullYear(day.getUTCFullYear() - years);
  day.setUTCMonth(day.getUTCMonth() - 6);
  return day.toISOString().slice(0, 10);
}

/** An adult's date of birth: the band a finished profile is in unless a test says otherwise. */
export const ADULT_BIRTH_DATE = "1995-06-15";

/** Writes a finished profile for an account, an adult's unless the columns say otherwise. */
export function finishedProfile(
  server: TestServer,
  id: string,
  columns: Record<string, unknown> = {},
): Promise<void> {
  return writeProfile(server.server.db, {
    id,
    name: "Test Member",
    onboarding_complete: true,
    date_of_birth: ADULT_BIRTH_DATE,
    photos: ["https://example.com/p.png"],
    ...columns,
  });
}

/**
 * The n-th of many distinct names for fixture members, in letters alone as names must be: the
 * number written with a–z for 0–25 ("Member a", "Member b" … "Member ba").
 */
export function letterName(prefix: string, n: number): string {
  let letters = "";
  let rest = n;
  do {
    letters = String.fromCharCode(97 + (rest % 26)) + letters;
    rest = Math.floor(rest / 26);
  } while (rest > 0);
  return `${prefix} ${letters}`;
}

/**
 * Runs writes as they were made before the name rule, for rows with names it now refuses; `owner`
 * runs SQL as the database's owner (a test server or a whole system).
 */
export async function beforeTheNameRule<T>(
  owner: { sql(text: string): Promise<unknown> },
  write: () => Promise<T>,
): Promise<T> {
  await owner.sql("alter table public.profiles disable trigger profiles_name_rule");
  try {
    return await write();
  } finally {
    await owner.sql("alter table public.profiles enable trigger profiles_name_rule");
  }
}
