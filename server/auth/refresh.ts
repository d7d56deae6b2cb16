import crypto from "node:crypto";
import type { BackendContext } from "../context.ts";
import type { Queryable } from "../db/database.ts";
import type { HttpError } from "../http/errors.ts";
import { authError } from "./errors.ts";
import { hashToken, sessionResponse, storeRefreshToken } from "./sessions.ts";
import { findUserById, type UserRow } from "./users.ts";

/**
 * Seconds after its exchange in which a refresh token may be presented again: two tabs of one
 * member refresh at the same moment, and the slower must not sign the member out.
 */
export const REUSE_INTERVAL_SECONDS = 10;

// Far more exchanges than fit in the interval; only a broken chain could run longer.
const MAX_CHAIN = 100;

interface TokenRow {
  id: string;
  session_id: string;
  revoked: boolean;
  rotated_at: number | null;
  user_id: string;
  /** When the session's sign-in was, in seconds: a refreshed session was signed in no later. */
  signed_in_at: number;
}

/**
 * The token a refresh token is exchanged for, derived from it with the server's secret. So the
 * server can give the same successor again without keeping any token in the clear, and no one
 * without the secret can work it out.
 */
function successorOf(token: string, secret: string): string {
  return crypto.createHmac("sha256", secret).update(`refresh-token:${token}`).digest("base64url");
}

async function findToken(tx: Queryable, token: string): Promise<TokenRow | undefined> {
  const found = await tx.query<TokenRow>(
    `select t.id::text, t.session_id::text, t.revoked,
            extract(epoch from t.rotated_at)::float8 as rotated_at, s.user_id::text,
            floor(extract(epoch from s.created_at))::float8 as signed_in_at
       from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
      where t.token_hash = $1 for update of t`,
    [hashToken(token)],
  );
  return found.rows[0];
}

/** The session's current token, reached from an exchanged one along its successors. */
async function currentToken(tx: Queryable, token: string, secret: string) {
  let candidate = token;
  for (let step = 0; step < MAX_CHAIN; step++) {
    candidate = successorOf(candidate, secret);
    const row = await findToken(tx, candidate);
    if (!row) return undefined;
    if (!row.revoked) return candidate;
  }
  return undefined;
}

const NOT_FOUND = authError(
  400,
  "refresh_token_not_found",
  "Invalid Refresh Token: Refresh Token Not Found",
);
const ALREADY_USED = authError(
  400,
  "refresh_token_already_used",
  "Invalid Refresh Token: Already Used",
);

/**
 * Exchanges a refresh token for a new session token pair. Presented again within the reuse
 * interval, a token gives the session as already issued; later, it ends its whole session, as the
 * token may have been stolen.
 */
export async function refreshSession(
  context: BackendContext,
  token: string,
): Promise<ReturnType<typeof sessionResponse> | HttpError> {
  const secret = context.jwtSecret;
  const now = Math.floor(context.nowMs() / 1000);
  return context.db.transaction(async (tx) => {
    const row = await findToken(tx, token);
    if (!row) return NOT_FOUND;
    const user = (await findUserById(tx, row.user_id)) as UserRow;
    const session = { id: row.session_id, signedInAt: row.signed_in_at };
    if (!row.revoked) {
      await tx.query(
        "update auth.refresh_tokens set revoked = true, rotated_at = to_timestamp($2) where id = $1::text::bigint",
        [row.id, now],
      );
      const next = successorOf(token, secret);
      await storeRefreshToken(tx, row.session_id, next);
      return sessionResponse(user, session, next, secret, now);
    }
    const recent = row.rotated_at !== null && now - row.rotated_at <= REUSE_INTERVAL_SECONDS;
    const current = recent ? await currentToken(tx, token, secret) : undefined;
    if (current) return sessionResponse(user, session, current, secret, now);
    await tx.query("delete from auth.sessions where id = $1::text::uuid", [row.session_id]);
    return ALREADY_USED;
  });
}
