import type { Queryable } from "../db/database.ts";
import { type ApiRequest, header } from "../http/types.ts";
import { type Claims, TokenError, verifyJwt } from "./jwt.ts";

export type Role = "anon" | "authenticated" | "service_role";

export interface Caller {
  role: Role;
  claims: Claims;
  /** The signed-in account's id, for `authenticated` callers. */
  userId?: string;
}

const ROLES = new Set<string>(["anon", "authenticated", "service_role"]);

export function bearerToken(request: ApiRequest): string | undefined {
  const authorization = header(request, "authorization");
  const match = authorization?.match(/^Bearer\s+(\S+)$/i);
  return match?.[1] ?? header(request, "apikey");
}

/**
 * The caller a token stands for, wherever it arrived (a request's header, a socket's message): no
 * token is anonymous; a signed-in token must also belong to a session that still exists, so
 * signing out or deleting the account ends its access at once. Interfaces reach it through their
 * context's `callerOf`, which brings the secret and the clock.
 */
export async function callerForToken(
  token: string | undefined,
  db: Queryable,
  secret: string,
  nowSeconds: number,
): Promise<Caller> {
  if (!token) return { role: "anon", claims: { role: "anon" } };
  const claims = verifyJwt(token, secret, nowSeconds);
  if (!ROLES.has(claims.role)) throw new TokenError("The access token's role is not accepted");
  const role = claims.role as Role;
  if (role !== "authenticated") return { role, claims };
  if (typeof claims.sub !== "string" || typeof claims.session_id !== "string") {
    throw new TokenError("The access token names no account");
  }
  const session = await db.query(
    "select 1 from auth.sessions where id = $1::text::uuid and user_id = $2::text::uuid",
    [claims.session_id, claims.sub],
  );
  if (session.rows.length === 0) throw new SessionGoneError("The session has ended; sign in again");
  return { role, claims, userId: claims.sub };
}

export class SessionGoneError extends TokenError {}
