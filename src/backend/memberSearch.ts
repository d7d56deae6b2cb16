import { PROFILE_COLUMNS, type Profile } from "../../common/records.ts";
import type { Backend } from "./backend.ts";
import { readFunctionRows } from "./operations.ts";

const MOST_RESULTS = 20;

/**
 * Finished members other than the signed-in one whose name contains the text as typed, any case; at most
 * 20. The backend reads the text literally, so `%`, `_` and `*` in it never widen the search.
 */
export function searchMembersByName(backend: Backend, text: string): Promise<Profile[]> {
  return readFunctionRows<Profile>(
    backend.client
      .rpc("search_members_by_name", { search: text, most: MOST_RESULTS })
      .select(PROFILE_COLUMNS),
  );
}
