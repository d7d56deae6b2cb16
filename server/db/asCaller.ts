import type { Caller } from "../auth/caller.ts";
import type { Queryable } from "./database.ts";

/** Switches the current transaction to the caller's role and claims, so policies decide. */
export async function asCaller(tx: Queryable, caller: Caller): Promise<void> {
  await tx.query(
    "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('TimeZone', 'UTC', true)",
    [caller.role, JSON.stringify(caller.claims)],
  );
}
