import type { FriendRequest, Id, Match } from "../../common/records.ts";
import type { Backend } from "../backend/backend.ts";
import {
  deleteMessagesOf,
  deletePairMatch,
  deleteRequestsFrom,
  readRequest,
  updateRequest,
  updateRequestsFrom,
} from "../backend/friendships.ts";
import { notify } from "../backend/notifications.ts";
import {
  ACCEPT_FORMS,
  type AcceptStep,
  type AcceptTerms,
  type AnswerForm,
  DECLINE_FORMS,
} from "./forms.ts";
import { findOrMakeMatch } from "./matching.ts";

// M answers P's request, or ends the relationship. Writes report nothing: a failed step does not
// stop the ones after it, and the screen shows the new state all the same.

/** The request answered: the row itself in the lists, only its sender in the notifications panel. */
export type AnsweredRequest<F extends AnswerForm> = F extends "notificationsPanel"
  ? Pick<FriendRequest, "sender_id">
  : Pick<FriendRequest, "id" | "sender_id">;

/** The row's id, which the type guarantees in the forms that answer the row itself. */
function rowIdOf(request: AnsweredRequest<AnswerForm>): Id {
  return (request as Pick<FriendRequest, "id">).id;
}

interface Acceptance {
  backend: Backend;
  terms: AcceptTerms;
  meId: Id;
  request: AnsweredRequest<AnswerForm>;
  match: Match | null;
}

const ACCEPT_STEPS: Record<AcceptStep, (a: Acceptance) => Promise<unknown>> = {
  makeMatch: async (a) => {
    const theirId = a.request.sender_id;
    const [first, second] = a.terms.newMatch === "meFirst" ? [a.meId, theirId] : [theirId, a.meId];
    a.match = await findOrMakeMatch(a.backend, first, second, a.terms.readBack);
  },
  acceptRequest: (a) => updateRequest(a.backend, rowIdOf(a.request), { status: "interested" }),
  acceptPendingRows: (a) =>
    updateRequestsFrom(a.backend, a.request.sender_id, a.meId, "interested", "pending"),
  acceptEveryRow: (a) => updateRequestsFrom(a.backend, a.request.sender_id, a.meId, "interested"),
  notifyAccepted: (a) => notify(a.backend, "friend_request_accepted", a.request.sender_id),
};

/**
 * M accepts P's request in the screen's form: P's request becomes "interested" and the pair has
 * a match. The match when the form knows it (found, or made and read back), else null; M's own
 * request to P is never touched.
 */
export async function acceptFriendRequest<F extends AnswerForm>(
  backend: Backend,
  form: F,
  meId: Id,
  request: AnsweredRequest<F>,
): Promise<Match | null> {
  const terms = ACCEPT_FORMS[form];
  if (terms.onlyWhileAsked && !(await readRequest(backend, request.sender_id, meId))) return null;
  const acceptance: Acceptance = { backend, terms, meId, request, match: null };
  for (const step of terms.steps) await ACCEPT_STEPS[step](acceptance);
  return acceptance.match;
}

/** M declines P's request. No one is told, and a match P made by opening a conversation stays. */
export async function declineFriendRequest<F extends AnswerForm>(
  backend: Backend,
  form: F,
  meId: Id,
  request: AnsweredRequest<F>,
): Promise<void> {
  if (DECLINE_FORMS[form].rows === "theRequest")
    await updateRequest(backend, rowIdOf(request), { status: "declined" });
  else await updateRequestsFrom(backend, request.sender_id, meId, "declined");
}

/**
 * M ends the relationship with P: the conversation's messages, the pair's match (whichever member
 * stands first in it) and both requests go, so either may start again from nothing.
 */
export async function removeFriend(
  backend: Backend,
  meId: Id,
  theirId: Id,
  matchId: Id,
): Promise<void> {
  await deleteMessagesOf(backend, matchId);
  await deletePairMatch(backend, meId, theirId);
  await deleteRequestsFrom(backend, meId, theirId);
  await deleteRequestsFrom(backend, theirId, meId);
}
