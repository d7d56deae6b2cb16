import type { Queryable } from "../db/database.ts";
import { type Caller, SESSION_GONE_MESSAGE, SessionGoneError } from "./caller.ts";

/** Switches the current transaction to the caller's role and claims, so policies decide. */
export async function asCaller(tx: Queryable, caller: Caller): Promise<void> {
  await tx.query(
    "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('TimeZone', 'UTC', true)",
    [caller.role, JSON.stringify(caller.claims)],
  );
}

/**
 * `asCaller` for a request's own transaction, in one statement with the rest of what the request
 * needs set up: the transaction read-only when asked, and for a signed-in caller the check that
 * their session still exists. A session that has ended throws `SessionGoneError`, and the
 * transaction then rolls back what was set.
 */
export async function asLiveCaller(
  tx: Queryable,
  caller: Caller,
  { readOnly }: { readOnly: boolean },
): Promise<void> {
  const result = await tx.query<{ live: boolean }>(
    `select set_config('transaction_read_only', $1, true), set_config('role', $2, true),
       set_config('request.jwt.claims', $3, true), set_config('TimeZone', 'UTC', true),
       $4::text is null or exists (
         select 1 from auth.sessions where id = $4::text::uuid and user_id = $5::text::uuid
       ) as live`,
    [
      readOnly ? "on" : "off",
      caller.role,
      JSON.stringify(caller.claims),
      caller.sessionId ?? null,
      caller.userId ?? null,
    ],
  );
  if (!result.rows[0]?.live) throw new SessionGoneError(SESSION_GONE_MESSAGE);
}
