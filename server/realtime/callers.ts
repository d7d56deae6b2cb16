import { type Caller, resolveCaller } from "../auth/caller.ts";
import type { BackendContext } from "../context.ts";
import type { ApiRequest } from "../http/types.ts";

/**
 * The caller a socket's token stands for, by the same rules as a table request: the signature,
 * expiry and role, and for a member a session that still exists.
 */
export function callerForToken(context: BackendContext, token: string): Promise<Caller> {
  const request: ApiRequest = {
    method: "GET",
    url: new URL("http://localhost/realtime/v1/websocket"),
    headers: { authorization: `Bearer ${token}` },
    remoteAddress: "",
    body: async () => Buffer.alloc(0),
  };
  return resolveCaller(request, context.db, context.jwtSecret, Math.floor(context.nowMs() / 1000));
}

/** Callers with equal role and claims see the same rows, so their checks are shared. */
export function callerKey(caller: Caller): string {
  return `${caller.role}:${JSON.stringify(caller.claims)}`;
}
