import type { BackendContext } from "../context.ts";
import { type ApiRequest, type ApiResponse, json } from "../http/types.ts";
import { authError } from "./errors.ts";
import { TokenError } from "./jwt.ts";
import { checkPassword, hashPassword } from "./passwords.ts";
import { readJson } from "./requests.ts";
import { requestRole } from "./serviceKey.ts";
import { normalisedEmail } from "./signIn.ts";
import { createUser, findUserById, publicUser, USER_COLUMNS, type UserRow } from "./users.ts";

const MAX_PER_PAGE = 1000;
const DEFAULT_PER_PAGE = 50;
const UUID_SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// What creating an account may say; any other attribute is refused rather than dropped.
const CREATE_ATTRIBUTES = new Set(["email", "password", "email_confirm", "user_metadata"]);

/** Account administration is for the service role's key only, never a member's session. */
async function requireServiceRole(context: BackendContext, request: ApiRequest): Promise<void> {
  const role = await requestRole(context, request).catch((error) => {
    if (error instanceof TokenError) throw authError(401, "bad_jwt", error.message);
    throw error;
  });
  if (role !== "service_role") throw authError(403, "not_admin", "User not allowed");
}

function pageParameter(request: ApiRequest, name: string, fallback: number, max: number): number {
  const raw = request.url.searchParams.get(name);
  if (raw === null || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > max)
    throw authError(400, "validation_failed", `${name} must be a whole number from 1 to ${max}`);
  return value;
}

/** One page of accounts, oldest first, with the total and the links the client reads. */
async function listUsers(context: BackendContext, request: ApiRequest): Promise<ApiResponse> {
  const page = pageParameter(request, "page", 1, Number.MAX_SAFE_INTEGER);
  const perPage = pageParameter(request, "per_page", DEFAULT_PER_PAGE, MAX_PER_PAGE);
  const { users, total } = await context.db.transaction(async (tx) => {
    const rows = await tx.query<UserRow>(
      `select ${USER_COLUMNS} from auth.users order by created_at, id limit $1 offset $2`,
      [perPage, (page - 1) * perPage],
    );
    const counted = await tx.query<{ total: number }>(
      "select count(*)::int as total from auth.users",
    );
    return { users: rows.rows, total: counted.rows[0]?.total ?? 0 };
  });
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const link = (target: number, rel: string) =>
    `</admin/users?page=${target}&per_page=${perPage}>; rel="${rel}"`;
  const links = [...(page < lastPage ? [link(page + 1, "next")] : []), link(lastPage, "last")];
  return json(
    200,
    { users: users.map(publicUser), aud: "authenticated" },
    { "x-total-count": String(total), link: links.join(", ") },
  );
}

async function getUser(context: BackendContext, id: string): Promise<ApiResponse> {
  const user = UUID_SHAPE.test(id) ? await findUserById(context.db, id) : undefined;
  if (!user) throw authError(404, "user_not_found", "User not found");
  return json(200, publicUser(user));
}

/** A confirmed account with a password; other kinds of account do not exist here. */
async function createAccount(context: BackendContext, request: ApiRequest): Promise<ApiResponse> {
  const body = await readJson(request);
  const unknown = Object.keys(body).filter((key) => !CREATE_ATTRIBUTES.has(key));
  if (unknown.length > 0)
    throw authError(
      400,
      "validation_failed",
      `Creating an account here takes email, password, email_confirm and user_metadata, not ${unknown.join(", ")}`,
    );
  if (body.email_confirm !== true)
    throw authError(
      400,
      "validation_failed",
      "Accounts here are confirmed when created: send email_confirm true",
    );
  const email = normalisedEmail(body);
  const password = typeof body.password === "string" ? body.password : "";
  checkPassword(password);
  const metadata = body.user_metadata ?? {};
  if (typeof metadata !== "object" || metadata === null || Array.isArray(metadata))
    throw authError(400, "validation_failed", "user_metadata must be a JSON object");
  const hash = await hashPassword(password);
  const user = await createUser(context.db, email, hash, metadata as Record<string, unknown>).catch(
    (error: { code?: string }) => {
      if (error.code === "23505")
        throw authError(
          422,
          "email_exists",
          "A user with this email address has already been registered",
        );
      throw error;
    },
  );
  return json(200, publicUser(user));
}

/** `/auth/v1/admin/users`: list, read and create accounts, as the hosted accounts interface does. */
export async function handleAdmin(
  context: BackendContext,
  request: ApiRequest,
  path: string,
): Promise<ApiResponse> {
  const one = path.match(/^admin\/users\/([^/]+)$/)?.[1];
  const route = `${request.method} ${one ? "admin/users/{id}" : path}`;
  const operations: Record<string, () => Promise<ApiResponse>> = {
    "GET admin/users": () => listUsers(context, request),
    "POST admin/users": () => createAccount(context, request),
    "GET admin/users/{id}": () => getUser(context, decodeURIComponent(one as string)),
  };
  const operation = operations[route];
  if (!operation)
    throw authError(
      404,
      "not_found",
      `No account administration at "${request.method} /auth/v1/${path}"`,
    );
  await requireServiceRole(context, request);
  return operation();
}
