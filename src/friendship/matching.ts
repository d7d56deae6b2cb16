import { insertMatch, insertMatchAndRead, readPairMatch } from "../backend/friendships.ts";
import type { Id, Match } from "../backend/records.ts";

// A pair has one match at most (the backend refuses a second), so every operation first looks for
// it in either column order and only then makes one.

/**
 * Makes the pair's match with `first` in the first column and reads it back. When the insert
 * gives nothing back, the other member may have made the match at the same moment: it is read
 * once more, so both members end up in the one conversation.
 */
export async function makeMatch(first: Id, second: Id): Promise<Match | null> {
  return (await insertMatchAndRead(first, second)) ?? (await readPairMatch(first, second));
}

/**
 * The pair's match, found or made. Without `readBack` a new match is only written, as some screens
 * need nothing of it, and null is returned for it.
 */
export async function findOrMakeMatch(
  first: Id,
  second: Id,
  readBack: boolean,
): Promise<Match | null> {
  const found = await readPairMatch(first, second);
  if (found) return found;
  if (readBack) return makeMatch(first, second);
  await insertMatch(first, second);
  return null;
}
