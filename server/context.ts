import { type Caller, callerForToken, claimedCaller } from "./auth/caller.ts";
import { TokenError } from "./auth/jwt.ts";
import type { Database, Queryable } from "./db/database.ts";
import type { Admission } from "./rest/admission.ts";
import type { Schema } from "./rest/schema.ts";

/** What every interface of the server needs: the database, the schema it exposes, the signing secret. */
export interface BackendContext {
  db: Database;
  /** Where table requests wait for the database, and are turned away when too many wait. */
  admission: Admission;
  schema: Schema;
  jwtSecret: string;
  /** Where uploaded files live; undefined keeps them in memory (tests). */
  storageDir: string | undefined;
  nowMs(): number;
  logError(error: unknown): void;
  /**
   * Who is asking, by the token a request or socket carries: checked against the signing secret,
   * the clock and the sessions in `db` (the request's own transaction, where it has one). A token
   * that is not accepted becomes the interface's own refusal through `refuse`; without it the
   * `TokenError` itself is thrown.
   */
  callerOf(
    token: string | undefined,
    db: Queryable,
    refuse?: (error: TokenError) => Error,
  ): Promise<Caller>;
  /** `callerOf` without the session check, which the caller's transaction then makes. */
  claimedCallerOf(token: string | undefined, refuse: (error: TokenError) => Error): Caller;
}

export function backendContext(
  fields: Omit<BackendContext, "callerOf" | "claimedCallerOf">,
): BackendContext {
  const nowSeconds = () => Math.floor(fields.nowMs() / 1000);
  const context: BackendContext = {
    ...fields,
    claimedCallerOf: (token, refuse) => {
      try {
        return claimedCaller(token, context.jwtSecret, nowSeconds());
      } catch (error) {
        throw error instanceof TokenError ? refuse(error) : error;
      }
    },
    callerOf: (token, db, refuse) =>
      callerForToken(token, db, context.jwtSecret, nowSeconds()).catch((error: unknown) => {
        throw refuse && error instanceof TokenError ? refuse(error) : error;
      }),
  };
  return context;
}
