import type { BackendContext } from "../context.ts";
import type { Queryable } from "../db/database.ts";
import { HttpError } from "../http/errors.ts";
import { type ApiRequest, type ApiResponse, json } from "../http/types.ts";
import { bearerToken, type Caller, resolveCaller, SessionGoneError } from "./caller.ts";
import { type Claims, TokenError } from "./jwt.ts";
import { hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from "./passwords.ts";
import { FailureLimiter } from "./rateLimit.ts";
import { hashToken, sessionResponse, startSession } from "./sessions.ts";
import { createUser, findUserByEmail, findUserById, publicUser, type UserRow } from "./users.ts";

const BODY_LIMIT = 64 * 1024;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function authError(status: number, errorCode: string, message: string): HttpError {
  return new HttpError(status, { code: status, error_code: errorCode, msg: message });
}

export async function readJson(request: ApiRequest): Promise<Record<string, unknown>> {
  const raw = (await request.body(BODY_LIMIT)).toString("utf8");
  try {
    const value: unknown = JSON.parse(raw || "{}");
    if (typeof value === "object" && value !== null && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw authError(400, "bad_json", "The request body is not a valid JSON object");
}

function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === "string" ? value : "";
}

export function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw authError(
      422,
      "weak_password",
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters`,
    );
  }
}

export function normalisedEmail(body: Record<string, unknown>): string {
  const email = text(body, "email").trim().toLowerCase();
  if (!EMAIL_SHAPE.test(email))
    throw authError(400, "validation_failed", "Unable to validate email address: invalid format");
  return email;
}

/** Failed sign-ins are limited per e-mail (guessing one account) and per address (trying many). */
export class SignInLimits {
  readonly perEmail = new FailureLimiter(10, 15 * 60_000);
  readonly perAddress = new FailureLimiter(50, 15 * 60_000);
}

const SESSION_GONE = authError(
  403,
  "session_not_found",
  "Session from session_id claim in JWT does not exist",
);

const TOO_MANY = authError(
  429,
  "over_request_rate_limit",
  "Too many sign-in attempts. Wait a few minutes and try again",
);

async function signUp(context: BackendContext, request: ApiRequest): Promise<ApiResponse> {
  const body = await readJson(request);
  const email = normalisedEmail(body);
  const password = text(body, "password");
  checkPassword(password);
  const metadata =
    typeof body.data === "object" && body.data !== null && !Array.isArray(body.data)
      ? (body.data as Record<string, unknown>)
      : {};
  const hash = await hashPassword(password);
  const now = Math.floor(context.nowMs() / 1000);
  return context.db.transaction(async (tx) => {
    if (await findUserByEmail(tx, email))
      throw authError(422, "user_already_exists", "User already registered");
    const user = await createUser(tx, email, hash, metadata).catch((error: { code?: string }) => {
      if (error.code === "23505")
        throw authError(422, "user_already_exists", "User already registered");
      throw error;
    });
    return json(200, await startSession(tx, user, context.jwtSecret, now));
  });
}

async function signInWithPassword(
  context: BackendContext,
  limits: SignInLimits,
  request: ApiRequest,
): Promise<ApiResponse> {
  const body = await readJson(request);
  const email = text(body, "email").trim().toLowerCase();
  const password = text(body, "password");
  const nowMs = context.nowMs();
  const address = request.remoteAddress;
  if (limits.perEmail.isBlocked(email, nowMs) || limits.perAddress.isBlocked(address, nowMs))
    throw TOO_MANY;
  const user = await findUserByEmail(context.db, email);
  if (!user || !(await verifyPassword(user.encrypted_password, password))) {
    limits.perEmail.fail(email, nowMs);
    limits.perAddress.fail(address, nowMs);
    throw authError(400, "invalid_credentials", "Invalid login credentials");
  }
  limits.perEmail.clear(email);
  return context.db.transaction(async (tx) =>
    json(200, await startSession(tx, user, context.jwtSecret, Math.floor(nowMs / 1000))),
  );
}

/** Rotates a refresh token; presenting one already used ends its whole session, as it may be stolen. */
async function refresh(context: BackendContext, request: ApiRequest): Promise<ApiResponse> {
  const body = await readJson(request);
  const token = text(body, "refresh_token");
  const now = Math.floor(context.nowMs() / 1000);
  const outcome = await context.db.transaction(async (tx) => {
    const found = await tx.query<{
      id: string;
      session_id: string;
      revoked: boolean;
      user_id: string;
    }>(
      `select t.id::text, t.session_id::text, t.revoked, s.user_id::text
         from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
        where t.token_hash = $1 for update of t`,
      [hashToken(token)],
    );
    const row = found.rows[0];
    if (!row)
      return authError(
        400,
        "refresh_token_not_found",
        "Invalid Refresh Token: Refresh Token Not Found",
      );
    if (row.revoked) {
      await tx.query("delete from auth.sessions where id = $1::text::uuid", [row.session_id]);
      return authError(400, "refresh_token_already_used", "Invalid Refresh Token: Already Used");
    }
    await tx.query("update auth.refresh_tokens set revoked = true where id = $1::text::bigint", [
      row.id,
    ]);
    const user = (await findUserById(tx, row.user_id)) as UserRow;
    return json(200, await sessionResponse(tx, user, row.session_id, context.jwtSecret, now));
  });
  if (outcome instanceof HttpError) throw outcome;
  return outcome;
}

/** The signed-in account behind a request, checked as every interface checks its callers. */
async function signedIn(
  context: BackendContext,
  request: ApiRequest,
  tx: Queryable,
): Promise<{ claims: Claims; user: UserRow }> {
  if (!bearerToken(request))
    throw authError(401, "bad_jwt", "This request needs a signed-in session");
  let caller: Caller;
  try {
    caller = await resolveCaller(
      request,
      tx,
      context.jwtSecret,
      Math.floor(context.nowMs() / 1000),
    );
  } catch (error) {
    if (error instanceof SessionGoneError) throw SESSION_GONE;
    if (error instanceof TokenError) throw authError(401, "bad_jwt", error.message);
    throw error;
  }
  if (!caller.userId) throw authError(403, "bad_jwt", "This request needs a signed-in session");
  const user = await findUserById(tx, caller.userId);
  if (!user) throw SESSION_GONE;
  return { claims: caller.claims, user };
}

async function currentUser(context: BackendContext, request: ApiRequest): Promise<ApiResponse> {
  const { user } = await signedIn(context, request, context.db);
  return json(200, publicUser(user));
}

async function updateUser(context: BackendContext, request: ApiRequest): Promise<ApiResponse> {
  const body = await readJson(request);
  const password = text(body, "password");
  checkPassword(password);
  const hash = await hashPassword(password);
  return context.db.transaction(async (tx) => {
    const { user } = await signedIn(context, request, tx);
    if (await verifyPassword(user.encrypted_password, password)) {
      throw authError(
        422,
        "same_password",
        "New password should be different from the old password",
      );
    }
    await tx.query(
      "update auth.users set encrypted_password = $1, updated_at = now() where id = $2::text::uuid",
      [hash, user.id],
    );
    return json(200, publicUser((await findUserById(tx, user.id)) as UserRow));
  });
}

const LOGOUT_SCOPES: Record<string, (claims: Claims) => [string, unknown[]]> = {
  global: (claims) => ["user_id = $1::text::uuid", [claims.sub]],
  local: (claims) => ["id = $1::text::uuid", [claims.session_id]],
  others: (claims) => [
    "user_id = $1::text::uuid and id <> $2::text::uuid",
    [claims.sub, claims.session_id],
  ],
};

async function signOut(context: BackendContext, request: ApiRequest): Promise<ApiResponse> {
  const scope = request.url.searchParams.get("scope") ?? "global";
  const condition = LOGOUT_SCOPES[scope];
  if (!condition)
    throw authError(
      400,
      "validation_failed",
      `Sign-out scope must be global, local or others, not "${scope}"`,
    );
  await context.db.transaction(async (tx) => {
    const { claims } = await signedIn(context, request, tx);
    const [where, params] = condition(claims);
    await tx.query(`delete from auth.sessions where ${where}`, params);
  });
  return { status: 204 };
}

/** `/auth/v1`: e-mail and password accounts. Sign-up confirms at once; there is no mail to send. */
export async function handleAuth(
  context: BackendContext,
  limits: SignInLimits,
  request: ApiRequest,
  path: string,
): Promise<ApiResponse> {
  const route = `${request.method} ${path}`;
  if (route === "POST signup") return signUp(context, request);
  if (route === "POST token") {
    const grant = request.url.searchParams.get("grant_type");
    if (grant === "password") return signInWithPassword(context, limits, request);
    if (grant === "refresh_token") return refresh(context, request);
    throw authError(400, "validation_failed", `Sign-in by "${grant}" is not supported`);
  }
  if (route === "GET user") return currentUser(context, request);
  if (route === "PUT user") return updateUser(context, request);
  if (route === "POST logout") return signOut(context, request);
  if (route === "GET health")
    return json(200, { name: "auth", description: "e-mail and password accounts" });
  throw authError(404, "not_found", `No account operation at "${request.method} /auth/v1/${path}"`);
}
