import { backend } from "./client.ts";
import { readRows } from "./operations.ts";
import { type Id, PROFILE_COLUMNS, type Profile } from "./records.ts";

const MOST_RESULTS = 20;

/**
 * The `ilike` pattern for names holding the text as typed. `%`, `_` and `\` are escaped; the table
 * interface reads `*` as `%` whatever precedes it, so an escaped `*` arrives as a literal `%`:
 * it can never widen a search (a name holding `*` is then not found through it).
 */
export function nameContainsPattern(text: string): string {
  return `%${text.replace(/[\\%_*]/g, (character) => `\\${character}`)}%`;
}

/** Finished members other than the member whose name contains the text, any case; at most 20. */
export function searchMembersByName(meId: Id, text: string): Promise<Profile[]> {
  return readRows<Profile>(
    backend()
      .from("profiles")
      .select(PROFILE_COLUMNS)
      .eq("onboarding_complete", true)
      .neq("id", meId)
      .ilike("name", nameContainsPattern(text))
      .limit(MOST_RESULTS),
  );
}
