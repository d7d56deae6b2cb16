import type { Id, Match } from "../../common/records.ts";
import type { Backend } from "../backend/backend.ts";
import { insertMatch, insertMatchAndRead, readPairMatch } from "../backend/friendships.ts";

// A pair has one match at most (the backend refuses a second), so every operation first looks for
// it in either column order and only then makes one.

/**
 * Makes the pair's match with `first` in the first column and reads it back. When the insert
 * gives nothing back, the other member may have made the match at the same moment: it is read
 * once more, so both members end up in the one conversation.
 */
export async function makeMatch(backend: Backend, first: Id, second: Id): Promise<Match | null> {
  return (
    (await insertMatchAndRead(backend, first, second)) ??
    (await readPairMatch(backend, first, second))
  );
}

/**
 * The pair's match, found or made. Without `readBack` a new match is only written, as some screens
 * need nothing of it, and null is returned for it.
 */
export async function findOrMakeMatch(
  backend: Backend,
  first: Id,
  second: Id,
  readBack: boolean,
): Promise<Match | null> {
  const found = await readPairMatch(backend, first, second);
  if (found) return found;
  if (readBack) return makeMatch(backend, first, second);
  await insertMatch(backend, first, second);
  return null;
}
