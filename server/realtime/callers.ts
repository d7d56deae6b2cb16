import type { Caller } from "../auth/caller.ts";
import type { BackendContext } from "../context.ts";

/**
 * The caller a socket's token stands for, by the same rules as a table request: the signature,
 * expiry and role, and for a member a session that still exists.
 */
export function callerForSocketToken(context: BackendContext, token: string): Promise<Caller> {
  return context.callerOf(token, context.db);
}

/** Callers with equal role and claims see the same rows, so their checks are shared. */
export function callerKey(caller: Caller): string {
  return `${caller.role}:${JSON.stringify(caller.claims)}`;
}
