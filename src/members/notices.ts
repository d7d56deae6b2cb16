import type { Notification, NotificationType } from "../../common/records.ts";

// How the panel reads the notices the backend writes.

const ICONS: Record<NotificationType, string> = {
  friend_request: "👥",
  like: "❤️",
  comment: "💬",
  reply: "↩",
  warning: "⚠️",
  promo: "🎉",
};
const UNKNOWN_TYPE_ICON = "🔔";

/** The panel's icon for a notice's type; types the app does not know get a bell. */
export function notificationIcon(type: string): string {
  return Object.hasOwn(ICONS, type) ? ICONS[type as NotificationType] : UNKNOWN_TYPE_ICON;
}

/** The words that make a request notice answerable from the panel. */
const ANSWERABLE_REQUEST_WORDS = "wants to be your friend";

/** Whether the panel offers Accept and Decline on a notice. */
export function offersRequestAnswer(notice: Pick<Notification, "type" | "body">): boolean {
  return notice.type === "friend_request" && (notice.body ?? "").includes(ANSWERABLE_REQUEST_WORDS);
}
