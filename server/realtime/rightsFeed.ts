import fs from "node:fs";
import type { Database } from "../db/database.ts";

const feedScript = fs.readFileSync(new URL("./rightsFeed.sql", import.meta.url), "utf8");

// Any fixed number; it only has to be the same in every server process sharing a database.
const INSTALL_LOCK = 5_132_026;

export const RIGHTS_CHANNEL = "realtime_rights_changes";

/**
 * The streamed tables whose read policies consult nothing but the caller's claims, the row's own
 * columns and the rows this feed watches, so that a verdict on them holds until a notice.
 */
export const RIGHTS_COVERED_TABLES: ReadonlySet<string> = new Set(["public.messages"]);

/** Puts the notifying triggers on the rows that channel rights rest on. */
export async function installRightsFeed(db: Database): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query("select pg_advisory_xact_lock($1)", [INSTALL_LOCK]);
    await tx.exec(feedScript);
  });
}

/** The members whose channels must be judged again; undefined for a notification not ours. */
export function parseRightsChange(payload: string): string[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return undefined;
  }
  const members = (value as { members?: unknown } | null)?.members;
  if (!Array.isArray(members) || !members.every((member) => typeof member === "string"))
    return undefined;
  return members;
}
