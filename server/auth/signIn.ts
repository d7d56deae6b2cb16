import type { BackendContext } from "../context.ts";
import { limitKey } from "../http/clientAddress.ts";
import { type ApiRequest, type ApiResponse, json } from "../http/types.ts";
import { authError, tooMany } from "./errors.ts";
import type { AccountLimits } from "./limits.ts";
import { checkPassword, hashPassword, standInHash, verifyPassword } from "./passwords.ts";
import { readJson, text } from "./requests.ts";
import { startSession } from "./sessions.ts";
import { createUser, findUserByEmail } from "./users.ts";

// No spaces or control characters (a NUL could not even be stored) around one "@".
const EMAIL_SHAPE = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;

export function normalisedEmail(body: Record<string, unknown>): string {
  const email = text(body, "email").trim().toLowerCase();
  if (!EMAIL_SHAPE.test(email))
    throw authError(400, "validation_failed", "Unable to validate email address: invalid format");
  return email;
}

export async function signUp(
  context: BackendContext,
  limits: AccountLimits,
  request: ApiRequest,
): Promise<ApiResponse> {
  const body = await readJson(request);
  const email = normalisedEmail(body);
  const password = text(body, "password");
  checkPassword(password);
  const metadata =
    typeof body.data === "object" && body.data !== null && !Array.isArray(body.data)
      ? (body.data as Record<string, unknown>)
      : {};
  const nowMs = context.nowMs();
  const address = limitKey(request.remoteAddress);
  const wait = limits.signUps.waitMs(address, nowMs);
  if (wait > 0)
    throw tooMany("Too many sign-ups from this address. Wait a while and try again", wait);
  limits.signUps.record(address, nowMs);
  const hash = await hashPassword(password);
  return context.db.transaction(async (tx) => {
    if (await findUserByEmail(tx, email))
      throw authError(422, "user_already_exists", "User already registered");
    const user = await createUser(tx, email, hash, metadata).catch((error: { code?: string }) => {
      if (error.code === "23505")
        throw authError(422, "user_already_exists", "User already registered");
      throw error;
    });
    return json(200, await startSession(tx, user, context.jwtSecret, Math.floor(nowMs / 1000)));
  });
}

export async function signInWithPassword(
  context: BackendContext,
  limits: AccountLimits,
  request: ApiRequest,
): Promise<ApiResponse> {
  const body = await readJson(request);
  const email = text(body, "email").trim().toLowerCase();
  const password = text(body, "password");
  const nowMs = context.nowMs();
  const address = limitKey(request.remoteAddress);
  const wait = limits.passwordWaitMs(address, email, nowMs);
  if (wait > 0) throw tooMany("Too many sign-in attempts. Wait a few minutes and try again", wait);
  // Sign-up takes only e-mails of this shape, so no account has another.
  const user = EMAIL_SHAPE.test(email) ? await findUserByEmail(context.db, email) : undefined;
  const matches = await verifyPassword(user?.encrypted_password ?? (await standInHash()), password);
  if (!user || !matches) {
    limits.wrongPassword(address, email, nowMs);
    throw authError(400, "invalid_credentials", "Invalid login credentials");
  }
  limits.rightPassword(address, email);
  return context.db.transaction(async (tx) =>
    json(200, await startSession(tx, user, context.jwtSecret, Math.floor(nowMs / 1000))),
  );
}
