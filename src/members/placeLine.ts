import type { Profile } from "../../common/records.ts";

/** Where a member lives as the screens write it after "📍": city and country, or either alone. */
export function placeLine(profile: Pick<Profile, "location" | "country">): string {
  return [profile.location, profile.country].filter(Boolean).join(", ");
}
