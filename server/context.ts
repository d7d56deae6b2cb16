import { type Caller, callerForToken } from "./auth/caller.ts";
import { TokenError } from "./auth/jwt.ts";
import type { Database, Queryable } from "./db/database.ts";
import type { Schema } from "./rest/schema.ts";

/** What every interface of the server needs: the database, the schema it exposes, the signing secret. */
export interface BackendContext {
  db: Database;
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
}

export function backendContext(fields: Omit<BackendContext, "callerOf">): BackendContext {
  const context: BackendContext = {
    ...fields,
    callerOf: (token, db, refuse) =>
      callerForToken(token, db, context.jwtSecret, Math.floor(context.nowMs() / 1000)).catch(
        (error: unknown) => {
          throw refuse && error instanceof TokenError ? refuse(error) : error;
        },
      ),
  };
  return context;
}
