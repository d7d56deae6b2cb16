import { PROFILE_COLUMNS, type Profile } from "../../common/records.ts";
import type { Backend } from "./backend.ts";
import { readFunctionRows } from "./operations.ts";

/** The most profiles one load of the reel reads. */
export const DISCOVER_BATCH = 200;

/** The filters the backend applies to the reel's candidates, each an exact match when given. */
export type DiscoverColumnFilters = Partial<
  Record<"gender" | "sub_or_dub" | "fav_anime_char", string>
>;

/**
 * Up to one batch of members the reel may show: finished and unbanned, neither the member nor a
 * friend of theirs, and never shown to them before (the backend leaves those out before counting
 * the batch). A failed read is an empty reel.
 */
export function readDiscoverCandidates(
  backend: Backend,
  filters: DiscoverColumnFilters,
): Promise<Profile[]> {
  let query = backend.client.rpc("discover_profiles").select(PROFILE_COLUMNS);
  for (const [column, value] of Object.entries(filters))
    if (value !== undefined) query = query.eq(column, value);
  return readFunctionRows<Profile>(query.limit(DISCOVER_BATCH));
}
