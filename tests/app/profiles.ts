import type { Profile } from "../../common/records.ts";

/** A member's row as a test needs it: only the columns it names, the rest as a new member has them. */
export function profileRow(columns: Partial<Profile> & Pick<Profile, "id">): Profile {
  return { is_banned: false, onboarding_complete: true, streak_count: 0, ...columns };
}
