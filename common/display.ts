import { now } from "./clock.ts";

export function firstName(name: string | null | undefined): string {
  if (!name) return "?";
  const space = name.indexOf(" ");
  const first = space < 0 ? name : name.slice(0, space);
  return first || name;
}

export function isBoosted(
  profile: Pick<{ boost_expires_at?: string | null }, "boost_expires_at">,
): boolean {
  const expires = profile.boost_expires_at;
  return expires ? Date.parse(expires) > now() : false;
}

const MINUTE = 60_000;
const HOUR = 3_600_000;

export function timeAgo(timestamp: string): string {
  const elapsed = now() - Date.parse(timestamp);
  const minutes = Math.floor(elapsed / MINUTE);
  const hours = Math.floor(elapsed / HOUR);
  if (minutes < 1) return "just now";
  if (minutes < 60) return `${minutes}m`;
  if (hours < 24) return `${hours}h`;
  return `${Math.floor(hours / 24)}d`;
}
