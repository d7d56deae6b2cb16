import { type Id, PROFILE_COLUMNS, type Profile } from "../../common/records.ts";
import type { Backend } from "./backend.ts";
import { readOne } from "./operations.ts";

/** Another member's profile; null when it is gone or cannot be read. */
export function readMemberProfile(backend: Backend, memberId: Id): Promise<Profile | null> {
  return readOne<Profile>(
    backend.client.from("profiles").select(PROFILE_COLUMNS).eq("id", memberId),
  );
}
