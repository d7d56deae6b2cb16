import type { BackendContext } from "../context.ts";
import type { Queryable } from "../db/database.ts";
import { HttpError } from "../http/errors.ts";
import { type ApiRequest, type ApiResponse, json } from "../http/types.ts";
import { bearerToken, SessionGoneError } from "./caller.ts";
import { authError } from "./errors.ts";
import type { Claims } from "./jwt.ts";
import type { AccountLimits } from "./limits.ts";
import { CURRENT_PASSWORD_MISMATCH, newPasswordHash } from "./passwordChange.ts";
import { refreshSession } from "./refresh.ts";
import { readJson, text } from "./requests.ts";
import { signInWithPassword, signUp } from "./signIn.ts";
import { findUserById, publicUser, type UserRow } from "./users.ts";

const SESSION_GONE = authError(
  403,
  "session_not_found",
  "Session from session_id claim in JWT does not exist",
);

async function refresh(context: BackendContext, request: ApiRequest): Promise<ApiResponse> {
  const body = await readJson(request);
  const outcome = await refreshSession(context, text(body, "refresh_token"));
  if (outcome instanceof HttpError) throw outcome;
  return json(200, outcome);
}

/** The signed-in account behind a request, checked as every interface checks its callers. */
async function signedIn(
  context: BackendContext,
  request: ApiRequest,
  tx: Queryable,
): Promise<{ claims: Claims; user: UserRow }> {
  if (!bearerToken(request))
    throw authError(401, "bad_jwt", "This request needs a signed-in session");
  const caller = await context.callerOf(bearerToken(request), tx, (error) =>
    error instanceof SessionGoneError ? SESSION_GONE : authError(401, "bad_jwt", error.message),
  );
  if (!caller.userId) throw authError(403, "bad_jwt", "This request needs a signed-in session");
  const user = await findUserById(tx, caller.userId);
  if (!user) throw SESSION_GONE;
  return { claims: caller.claims, user };
}

async function currentUser(context: BackendContext, request: ApiRequest): Promise<ApiResponse> {
  const { user } = await signedIn(context, request, context.db);
  return json(200, publicUser(user));
}

async function updateUser(
  context: BackendContext,
  limits: AccountLimits,
  request: ApiRequest,
): Promise<ApiResponse> {
  const body = await readJson(request);
  // The session first: no password is looked at, let alone hashed, for a caller without one.
  const { user } = await signedIn(context, request, context.db);
  const hash = await newPasswordHash(context, limits, request, user, body);
  return context.db.transaction(async (tx) => {
    await signedIn(context, request, tx);
    // Only over the password just checked: one changed meanwhile was not the one given.
    const changed = await tx.query(
      `update auth.users set encrypted_password = $1, updated_at = now()
        where id = $2::text::uuid and encrypted_password = $3`,
      [hash, user.id, user.encrypted_password],
    );
    if (changed.rowCount === 0) throw CURRENT_PASSWORD_MISMATCH;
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

function route(
  context: BackendContext,
  limits: AccountLimits,
  request: ApiRequest,
  path: string,
): Promise<ApiResponse> {
  const operation = `${request.method} ${path}`;
  if (operation === "POST signup") return signUp(context, limits, request);
  if (operation === "POST token") {
    const grant = request.url.searchParams.get("grant_type");
    if (grant === "password") return signInWithPassword(context, limits, request);
    if (grant === "refresh_token") return refresh(context, request);
    throw authError(400, "validation_failed", `Sign-in by "${grant}" is not supported`);
  }
  if (operation === "GET user") return currentUser(context, request);
  if (operation === "PUT user") return updateUser(context, limits, request);
  if (operation === "POST logout") return signOut(context, request);
  if (operation === "GET health")
    return Promise.resolve(
      json(200, { name: "auth", description: "e-mail and password accounts" }),
    );
  throw authError(404, "not_found", `No account operation at "${request.method} /auth/v1/${path}"`);
}

/** `/auth/v1`: e-mail and password accounts. Sign-up confirms at once; there is no mail to send. */
export async function handleAuth(
  context: BackendContext,
  limits: AccountLimits,
  request: ApiRequest,
  path: string,
): Promise<ApiResponse> {
  try {
    return await route(context, limits, request, path);
  } catch (error) {
    // A value the database cannot take (such as a NUL in the sign-up data) is the request's fault.
    const code = (error as { code?: unknown }).code;
    if (typeof code === "string" && code.startsWith("22"))
      throw authError(
        400,
        "validation_failed",
        `The request holds a value that cannot be stored: ${(error as Error).message}`,
      );
    throw error;
  }
}
