import { insertNotification } from "../backend/notifications.ts";
import type { Id, Notification, NotificationType, Profile } from "../backend/records.ts";
import { firstName } from "../ui/display.ts";

// Every notice the app writes for another member, worded once: the panel shows them and the
// backend accepts only this wording.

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

/** A member as debate notices name them: the whole name, else the handle, else "Senvora User". */
export function displayName(member: Pick<Profile, "name" | "username">): string {
  return member.name || member.username || "Senvora User";
}

export interface Notice {
  type: NotificationType;
  title: string;
  body: string;
}

const ENDS_IN_HALF_A_CHARACTER = /[\uD800-\uDBFF]$/;

/** The opening of a text, by UTF-16 code units; a character the cut would halve is left out. */
function quoted(text: string, units: number): string {
  const opening = text.trim().slice(0, units);
  return `"${ENDS_IN_HALF_A_CHARACTER.test(opening) ? opening.slice(0, -1) : opening}"`;
}

/** What each writer puts in its notice; `name` is the acting member's name or its fallback. */
export const NOTICES = {
  friendRequest: (name: string): Notice => ({
    type: "friend_request",
    title: "New friend request!",
    body: `${firstName(name)} ${ANSWERABLE_REQUEST_WORDS}`,
  }),
  friendRequestAccepted: (name: string): Notice => ({
    type: "friend_request",
    title: "Friend request accepted!",
    body: `${firstName(name)} accepted your friend request`,
  }),
  watchUpdateLiked: (name: string, animeName: string): Notice => ({
    type: "like",
    title: "Someone liked your update!",
    body: `${firstName(name)} liked your ${animeName} update`,
  }),
  watchUpdateCommented: (name: string, animeName: string): Notice => ({
    type: "comment",
    title: "New comment!",
    body: `${firstName(name)} commented on your ${animeName} update`,
  }),
  watchCommentReplied: (name: string, reply: string): Notice => ({
    type: "reply",
    title: "New reply!",
    body: `${firstName(name)} replied: ${quoted(reply, 50)}`,
  }),
  debateCommented: (displayed: string, comment: string): Notice => ({
    type: "comment",
    title: displayed,
    body: `${displayed} commented on your debate: ${quoted(comment, 60)}`,
  }),
  debateCommentReplied: (displayed: string, reply: string): Notice => ({
    type: "reply",
    title: displayed,
    body: `${displayed} replied: ${quoted(reply, 60)}`,
  }),
} as const;

/**
 * Writes a notice for a member and waits for it, ignoring a failure (a notice is never worth
 * stopping the action it tells of); with no member to tell, writes nothing.
 */
export async function notifyUser(
  userId: Id,
  title: string,
  type: NotificationType,
  body: string,
  referenceId: Id,
): Promise<void> {
  if (!userId) return;
  await insertNotification({ user_id: userId, type, title, body, reference_id: referenceId });
}

/** `notifyUser` with a notice of the registry. */
export function notify(userId: Id, notice: Notice, referenceId: Id): Promise<void> {
  return notifyUser(userId, notice.title, notice.type, notice.body, referenceId);
}
