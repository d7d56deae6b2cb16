import type { BackendContext } from "../context.ts";
import type { ApiRequest } from "../http/types.ts";
import { bearerToken, callerForToken, type Role } from "./caller.ts";
import { signJwt } from "./jwt.ts";

const SERVICE_KEY_SECONDS = 3600;

/**
 * A key of the service role, which passes every access rule: for operator tools on this machine,
 * never for the app. It lasts an hour, so a key left in a terminal's history soon opens nothing.
 */
export function serviceRoleKey(secret: string, nowSeconds = Math.floor(Date.now() / 1000)): string {
  return signJwt(
    {
      iss: "senvora",
      role: "service_role",
      iat: nowSeconds,
      exp: nowSeconds + SERVICE_KEY_SECONDS,
    },
    secret,
  );
}

/** The role a request's token stands for; a bad token throws TokenError. */
export async function requestRole(context: BackendContext, request: ApiRequest): Promise<Role> {
  const caller = await callerForToken(
    bearerToken(request),
    context.db,
    context.jwtSecret,
    Math.floor(context.nowMs() / 1000),
  );
  return caller.role;
}
