import { signOut } from "../backend/accounts.ts";
import type { Backend } from "../backend/backend.ts";

/** How long signing out waits for the visit's last write before going ahead without it. */
export const VISIT_END_WAIT_MS = 2_000;

/**
 * Ends the visit, then signs out. The backend refuses a signed-out session's writes at once, so
 * the visit's "session" event is written first; a backend that does not answer holds the member
 * back for at most two seconds.
 */
export async function signOutAfterVisit(
  backend: Backend,
  endVisit: () => Promise<void>,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, VISIT_END_WAIT_MS);
  });
  await Promise.race([endVisit(), waited]);
  clearTimeout(timer);
  await signOut(backend);
}
