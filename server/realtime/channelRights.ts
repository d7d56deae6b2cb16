import { asCaller } from "../auth/asCaller.ts";
import type { Caller } from "../auth/caller.ts";
import type { Database } from "../db/database.ts";

export interface ChannelRights {
  /** May join the channel and receive its broadcasts. */
  read: boolean;
  /** May broadcast on it. */
  write: boolean;
}

const INSUFFICIENT_PRIVILEGE = "42501";

class ProbeDone extends Error {
  constructor(readonly rights: ChannelRights) {
    super("probe rolled back");
  }
}

const PROBE_ROW =
  "insert into realtime.messages (topic, extension, event, payload, private) values ($1, 'broadcast', 'probe', '{}', true)";

/**
 * A private channel's rights are the policies on realtime.messages, asked as the caller with the
 * channel's topic set: may they read a message of the topic, may they write one. The probe rows
 * are rolled back.
 */
export async function channelRights(
  db: Database,
  caller: Caller,
  topic: string,
): Promise<ChannelRights> {
  return db
    .transaction(async (tx) => {
      await tx.query("select set_config('realtime.topic', $1, true)", [topic]);
      const probe = await tx.query<{ id: string }>(`${PROBE_ROW} returning id::text`, [topic]);
      await asCaller(tx, caller);
      const seen = await tx.query("select 1 from realtime.messages where id = $1::text::uuid", [
        probe.rows[0]?.id,
      ]);
      let write = true;
      await tx.query("savepoint write_probe");
      try {
        await tx.query(PROBE_ROW, [topic]);
      } catch (error) {
        if ((error as { code?: string }).code !== INSUFFICIENT_PRIVILEGE) throw error;
        write = false;
        await tx.query("rollback to savepoint write_probe");
      }
      throw new ProbeDone({ read: seen.rows.length > 0, write });
    })
    .catch((error: unknown) => {
      if (error instanceof ProbeDone) return error.rights;
      throw error;
    });
}
