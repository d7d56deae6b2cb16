import type { BackendContext } from "../context.ts";
import { limitKey } from "../http/clientAddress.ts";
import type { ApiRequest } from "../http/types.ts";
import { authError, tooMany } from "./errors.ts";
import type { AccountLimits } from "./limits.ts";
import { checkPassword, hashPassword, verifyPassword } from "./passwords.ts";
import { text } from "./requests.ts";
import type { UserRow } from "./users.ts";

export const CURRENT_PASSWORD_MISMATCH = authError(
  400,
  "current_password_mismatch",
  "Current password is incorrect.",
);

/**
 * The hash of the new password a signed-in member asks for, once they have given the current one:
 * a session alone (a phone left unlocked, a stolen token) cannot take the account over. The
 * current password is a password tried like any other, under the sign-in limits.
 */
export async function newPasswordHash(
  context: BackendContext,
  limits: AccountLimits,
  request: ApiRequest,
  user: UserRow,
  body: Record<string, unknown>,
): Promise<string> {
  const password = text(body, "password");
  checkPassword(password);
  const nowMs = context.nowMs();
  const address = limitKey(request.remoteAddress);
  const wait = limits.passwordWaitMs(address, user.email, nowMs);
  if (wait > 0) throw tooMany("Too many wrong passwords. Wait a few minutes and try again", wait);
  const current = text(body, "current_password");
  if (!current) throw CURRENT_PASSWORD_MISMATCH;
  if (!(await verifyPassword(user.encrypted_password, current))) {
    limits.wrongPassword(address, user.email, nowMs);
    throw CURRENT_PASSWORD_MISMATCH;
  }
  limits.rightPassword(address, user.email);
  if (password === current)
    throw authError(422, "same_password", "New password should be different from the old password");
  return hashPassword(password);
}
