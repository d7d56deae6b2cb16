import type { FriendRequest, Id, Match } from "../../common/records.ts";
import type { Backend } from "../backend/backend.ts";
import {
  insertRequest,
  readPairMatch,
  readRequest,
  updateRequest,
} from "../backend/friendships.ts";
import { notify } from "../backend/notifications.ts";
import {
  type AskTerms,
  CONVERSATION_FORMS,
  type ConversationForm,
  MUTUAL_FORMS,
  type MutualForm,
  SEND_FORMS,
  type Sender,
  type SendForm,
} from "./forms.ts";
import { findOrMakeMatch, makeMatch } from "./matching.ts";

// M asks P: a friend request, the mutual check that follows it, and opening a conversation.
// Each step waits for the one before; a failed read counts as no row.

/** The write the terms call for on M's row to P (none when the row stands as it is). */
function requestWrite(
  backend: Backend,
  row: Pick<FriendRequest, "id" | "status"> | null,
  meId: Id,
  theirId: Id,
  terms: AskTerms,
): Promise<string | null> | null {
  if (!row) return insertRequest(backend, meId, theirId, terms.greeting);
  if (terms.existingRow === "askAgain")
    return updateRequest(backend, row.id, { status: "pending", message: terms.greeting });
  if (row.status === "declined") return updateRequest(backend, row.id, { status: "pending" });
  return null;
}

/**
 * Writes or revives M's request to P as the terms say, and tells P when it was written or a
 * declined one revived. Whether M's request stands afterwards: false only when the row to write
 * could not be written.
 */
async function ask(backend: Backend, me: Sender, theirId: Id, terms: AskTerms): Promise<boolean> {
  const row = await readRequest(backend, me.id, theirId);
  const write = requestWrite(backend, row, me.id, theirId, terms);
  const written = write !== null && (await write) === null;
  if (written && (!row || row.status === "declined"))
    await notify(backend, "friend_request", theirId);
  return write === null || written;
}

/**
 * When P has a request to M, whatever its status, makes sure the pair has a match. The reel's form
 * hands the match to its celebration and accepts P's request, so the pair is truly friends.
 */
export async function mutualRequestCheck(
  backend: Backend,
  form: MutualForm,
  meId: Id,
  theirId: Id,
): Promise<Match | null> {
  const theirs = await readRequest(backend, theirId, meId);
  if (!theirs) return null;
  const terms = MUTUAL_FORMS[form];
  const match = await findOrMakeMatch(backend, meId, theirId, terms.readBack);
  if (match && terms.acceptTheirRequest && theirs.status !== "interested")
    await updateRequest(backend, theirs.id, { status: "interested" });
  return match;
}

/**
 * "👥 Add Friend": M asks P as the screen's form says, and runs the form's mutual check. The
 * pair's match when that check found or made one for the screen (the reel's celebration), else null.
 */
export async function sendFriendRequest(
  backend: Backend,
  form: SendForm,
  me: Sender,
  theirId: Id,
): Promise<Match | null> {
  const terms = SEND_FORMS[form];
  await ask(backend, me, theirId, terms);
  return terms.mutualCheck ? mutualRequestCheck(backend, terms.mutualCheck, me.id, theirId) : null;
}

export interface OpenedConversation {
  matchId: Id;
  /** The match was made just now; otherwise an existing one was found. */
  isNew: boolean;
}

/**
 * "💬 Message": the pair's conversation, found or made. An existing match, or the one the screen
 * already knows, opens as it is, whatever the requests say. A new one is made only once M's
 * request to P stands (written first, as the backend makes no match without a request), so with
 * no request written nothing opens. Null when there is nothing to open.
 */
export async function openConversation(
  backend: Backend,
  form: ConversationForm,
  me: Sender,
  theirId: Id,
  knownMatchId?: Id,
): Promise<OpenedConversation | null> {
  if (knownMatchId) return { matchId: knownMatchId, isNew: false };
  const found = await readPairMatch(backend, me.id, theirId);
  if (found) return { matchId: found.id, isNew: false };
  if (!(await ask(backend, me, theirId, CONVERSATION_FORMS[form]))) return null;
  const made = await makeMatch(backend, me.id, theirId);
  return made ? { matchId: made.id, isNew: true } : null;
}
