import type { Caller } from "../auth/caller.ts";
import { TokenError } from "../auth/jwt.ts";
import type { BackendContext } from "../context.ts";

/**
 * The caller a socket's token stands for, by the same rules as a table request: the signature,
 * expiry and role, and for a member a session that still exists.
 */
export function callerForSocketToken(context: BackendContext, token: string): Promise<Caller> {
  return context.callerOf(token, context.db);
}

/**
 * The member a token names, by its signature and expiry alone; none for any other token. Enough
 * to count sockets by: only the member's own token names them.
 */
export function claimedMember(context: BackendContext, token: string): string | undefined {
  try {
    return context.claimedCallerOf(token, (error) => error).userId;
  } catch (error) {
    if (error instanceof TokenError) return undefined;
    throw error;
  }
}

/** Callers with equal role and claims see the same rows, so their checks are shared. */
export function callerKey(caller: Caller): string {
  return `${caller.role}:${JSON.stringify(caller.claims)}`;
}
