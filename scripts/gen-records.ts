// Rewrites the app's record types from the migrations: a fresh embedded database is migrated and
// its catalogue read. Run after adding a migration: npm run gen:records
import fs from "node:fs";
import { openEmbedded } from "../server/db/embedded.ts";
import { migrate } from "../server/db/migrate.ts";
import { RECORD_TYPES_FILE, renderRecordTypes } from "./recordTypes.ts";

const db = await openEmbedded(undefined);
try {
  await migrate(db);
  fs.writeFileSync(RECORD_TYPES_FILE, await renderRecordTypes(db));
  console.log(`Wrote ${RECORD_TYPES_FILE}`);
} finally {
  await db.close();
}
