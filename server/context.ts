import type { Database } from "./db/database.ts";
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
}
