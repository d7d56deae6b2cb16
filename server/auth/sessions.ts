import crypto from "node:crypto";
import type { Queryable } from "../db/database.ts";
import { signJwt } from "./jwt.ts";
import { publicUser, type UserRow } from "./users.ts";

export const ACCESS_TOKEN_SECONDS = 3600;

export function hashToken(token: string): string {
  return crypto.createHash("sha256").update(token).digest("hex");
}

/** A session as its tokens name it: its id, and when its password was given. */
export interface SessionStart {
  id: string;
  /** The moment of the sign-in that began the session, in seconds; refreshes keep it. */
  signedInAt: number;
}

export function accessToken(
  user: UserRow,
  session: SessionStart,
  secret: string,
  nowSeconds: number,
): string {
  return signJwt(
    {
      aud: "authenticated",
      role: "authenticated",
      sub: user.id,
      email: user.email,
      phone: "",
      session_id: session.id,
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      aal: "aal1",
      // How and when the member proved who they are: what asks for a recent password reads it.
      amr: [{ method: "password", timestamp: session.signedInAt }],
      is_anonymous: false,
      iat: nowSeconds,
      exp: nowSeconds + ACCESS_TOKEN_SECONDS,
    },
    secret,
  );
}

/** A fresh refresh token, for a session's start. */
export function randomRefreshToken(): string {
  return crypto.randomBytes(32).toString("base64url");
}

/** Keeps a refresh token of the session: only its hash is stored. */
export async function storeRefreshToken(
  db: Queryable,
  sessionId: string,
  token: string,
): Promise<void> {
  await db.query(
    "insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2::text::uuid)",
    [hashToken(token), sessionId],
  );
}

/** The session as the client library reads it: a new access token with the given refresh token. */
export function sessionResponse(
  user: UserRow,
  session: SessionStart,
  refreshToken: string,
  secret: string,
  nowSeconds: number,
) {
  return {
    access_token: accessToken(user, session, secret, nowSeconds),
    token_type: "bearer",
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: nowSeconds + ACCESS_TOKEN_SECONDS,
    refresh_token: refreshToken,
    user: publicUser(user),
  };
}

export async function startSession(
  db: Queryable,
  user: UserRow,
  secret: string,
  nowSeconds: number,
) {
  // The session's start is the sign-in by the server's clock, as its tokens will say.
  const created = await db.query<{ id: string }>(
    "insert into auth.sessions (user_id, created_at) values ($1::text::uuid, to_timestamp($2)) returning id::text",
    [user.id, nowSeconds],
  );
  await db.query("update auth.users set last_sign_in_at = now() where id = $1::text::uuid", [
    user.id,
  ]);
  const session = { id: (created.rows[0] as { id: string }).id, signedInAt: nowSeconds };
  const refreshToken = randomRefreshToken();
  await storeRefreshToken(db, session.id, refreshToken);
  return sessionResponse(user, session, refreshToken, secret, nowSeconds);
}
