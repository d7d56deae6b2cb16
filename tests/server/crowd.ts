import type { Queryable } from "../../server/db/database.ts";
import { ADULT_BIRTH_DATE } from "./fixtures.ts";

/** What a crowd member's profile holds unless the fixture says otherwise. */
const FINISHED = {
  onboarding_complete: true,
  date_of_birth: ADULT_BIRTH_DATE,
  is_banned: false,
  streak_count: 0,
  name: "Crowd Member",
};

/**
 * Writes members straight into the database, an account and a profile each, in one statement:
 * fixtures of hundreds without signing anyone up. Returns their ids in the order given.
 */
export async function addCrowd(
  db: Queryable,
  profiles: readonly Record<string, unknown>[],
): Promise<string[]> {
  const rows = profiles.map((profile) => ({ ...FINISHED, ...profile }));
  const columns = [...new Set(rows.flatMap((row) => Object.keys(row)))].map((name) => `"${name}"`);
  const result = await db.query<{ id: string }>(
    `with given as (
       select gen_random_uuid() as id, value, position
       from jsonb_array_elements($1::jsonb) with ordinality as given (value, position)
     ), accounts as (
       insert into auth.users (id, email, encrypted_password)
       select id, id || '@crowd.example', '' from given
     ), written as (
       insert into public.profiles (id, ${columns.join(", ")})
       select given.id, ${columns.map((name) => `row.${name}`).join(", ")}
       from given, jsonb_populate_record(null::public.profiles, given.value) as row
     )
     select id::text from given order by position`,
    [JSON.stringify(rows)],
  );
  return result.rows.map((row) => row.id);
}

/** Records that the viewer was shown each of these members. */
export async function addViews(db: Queryable, viewerId: string, viewedIds: readonly string[]) {
  await db.query(
    `insert into public.profile_views (viewer_id, viewed_id)
     select $1, unnest($2::uuid[]) on conflict do nothing`,
    [viewerId, viewedIds],
  );
}
