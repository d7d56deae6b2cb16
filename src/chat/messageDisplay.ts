import { now } from "../../common/clock.ts";
import type { Message } from "../../common/records.ts";

const IMAGE_MARK = "[IMG]";
const PUBLIC_PICTURES = "storage/v1/object/public/avatars/";

/** The content of a message carrying a picture at that address. */
export function imageContent(address: string): string {
  return `${IMAGE_MARK}${address}`;
}

export function isImageContent(content: string | null | undefined): boolean {
  return (content ?? "").startsWith(IMAGE_MARK);
}

/**
 * The picture's address when the message is a picture stored by this backend; null otherwise, so
 * that an address typed after the mark cannot make the other phone load an outside page.
 */
export function storedImageAddress(
  content: string | null | undefined,
  backendUrl: string,
): string | null {
  if (!isImageContent(content)) return null;
  try {
    const base = new URL(PUBLIC_PICTURES, backendUrl.endsWith("/") ? backendUrl : `${backendUrl}/`);
    const address = new URL((content as string).slice(IMAGE_MARK.length));
    return address.href.startsWith(base.href) && address.href.length > base.href.length
      ? address.href
      : null;
  } catch {
    return null;
  }
}

const DAY_MS = 86_400_000;

function localDay(time: number): string {
  return new Date(time).toDateString();
}

/** "Today", "Yesterday", or the day and short month ("5 Mar"), by the device's calendar. */
export function dayLabel(createdAt: string, at = now()): string {
  const time = Date.parse(createdAt);
  const day = localDay(time);
  if (day === localDay(at)) return "Today";
  // Noon of today less a day lands on yesterday whatever the clock changes in between.
  const today = new Date(at);
  today.setHours(12, 0, 0, 0);
  if (day === localDay(today.getTime() - DAY_MS)) return "Yesterday";
  return new Date(time).toLocaleDateString("en-IN", { day: "numeric", month: "short" });
}

/** The message's local time as hours and minutes, two digits each. */
export function timeOfDay(createdAt: string): string {
  return new Date(createdAt).toLocaleTimeString([], { hour: "2-digit", minute: "2-digit" });
}

/** Whether a day separator stands before the message at `index`. */
export function startsDay(
  messages: readonly Pick<Message, "created_at">[],
  index: number,
): boolean {
  const message = messages[index];
  if (!message) return false;
  const previous = messages[index - 1];
  return !previous || dayLabel(previous.created_at) !== dayLabel(message.created_at);
}
