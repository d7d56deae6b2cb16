import { type Id, PROFILE_COLUMNS, type Profile } from "../../common/records.ts";
import type { Backend } from "./backend.ts";
import { type OneRow, readOneRow, readRows, sendWithoutWaiting, write } from "./operations.ts";

/** The member's own row, telling a row that does not exist yet from a read that failed. */
export function readOwnProfile(backend: Backend, userId: string): Promise<OneRow<Profile>> {
  return readOneRow<Profile>(
    backend.client.from("profiles").select(PROFILE_COLUMNS).eq("id", userId),
  );
}

/** Upsert on `id` with only the given columns; the others keep their stored values. */
export function upsertProfile(
  backend: Backend,
  columns: Partial<Profile> & { id: string },
): Promise<string | null> {
  return write(backend.client.from("profiles").upsert(columns, { onConflict: "id" }));
}

export function updateProfile(
  backend: Backend,
  userId: string,
  columns: Partial<Profile>,
): Promise<string | null> {
  return write(backend.client.from("profiles").update(columns).eq("id", userId));
}

export function touchLastActive(backend: Backend, userId: string, at: string): void {
  sendWithoutWaiting(
    backend.client.from("profiles").update({ last_active_at: at }).eq("id", userId),
  );
}

// Ids travel in the request's address, which has a length limit on the hosted platform.
const IDS_PER_READ = 100;

/** The profiles of the members given, read in batches that fit a request; a failed batch is empty. */
export async function readProfilesOf(backend: Backend, ids: readonly Id[]): Promise<Profile[]> {
  const batches: Id[][] = [];
  for (let start = 0; start < ids.length; start += IDS_PER_READ)
    batches.push(ids.slice(start, start + IDS_PER_READ));
  const read = await Promise.all(
    batches.map((batch) =>
      readRows<Profile>(backend.client.from("profiles").select(PROFILE_COLUMNS).in("id", batch)),
    ),
  );
  return read.flat();
}
