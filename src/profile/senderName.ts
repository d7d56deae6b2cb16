import { textOf } from "../../common/records.ts";

/** How a bug report or ticket names its sender: the username, else the name, else "". */
export function senderName(profile: { username?: string | null; name?: string | null }): string {
  return textOf(profile.username) || textOf(profile.name);
}
