import { useEffect, useState } from "react";
import { timeAgo } from "../../common/display.ts";
import type { Notification } from "../../common/records.ts";
import { useBackend } from "../backend/BackendProvider.tsx";
import { markNotificationsRead, readLatestNotifications } from "../backend/notifications.ts";
import { BottomSheet } from "../ui/BottomSheet.tsx";
import { Palette } from "../ui/palette.ts";
import { Spinner } from "../ui/Spinner.tsx";
import { acceptFriendRequest, declineFriendRequest } from "./answering.ts";
import { notificationIcon, offersRequestAnswer } from "./notices.ts";

interface NotificationsPanelProps {
  userId: string;
  onClose: () => void;
}

/** How many of the newest notices one opening of the panel shows. */
export const PANEL_NOTICES = 50;

export function NotificationsPanel({ userId, onClose }: NotificationsPanelProps) {
  const backend = useBackend();
  const [loading, setLoading] = useState(true);
  const [notices, setNotices] = useState<Notification[]>([]);
  // Answered in this opening of the panel; the next opening offers the answers again.
  const [handled, setHandled] = useState<ReadonlySet<string>>(new Set());
  const [answering, setAnswering] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    let active = true;
    void (async () => {
      const rows = await readLatestNotifications(backend, userId, PANEL_NOTICES);
      if (!active) return;
      setNotices(rows);
      setLoading(false);
      const newest = rows[0];
      if (newest?.created_at) await markNotificationsRead(backend, userId, newest.created_at);
    })();
    return () => {
      active = false;
    };
  }, [userId, backend]);

  const answer = async (notice: Notification, accept: boolean) => {
    if (answering.has(notice.id) || !notice.reference_id) return;
    setAnswering((ids) => new Set(ids).add(notice.id));
    const request = { sender_id: notice.reference_id };
    if (accept) await acceptFriendRequest(backend, "notificationsPanel", userId, request);
    else await declineFriendRequest(backend, "notificationsPanel", userId, request);
    setHandled((ids) => new Set(ids).add(notice.id));
  };

  return (
    <BottomSheet label="Notifications" onClose={onClose}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          marginBottom: 12,
        }}
      >
        <h2 style={{ fontSize: 17, fontWeight: 900, color: Palette.ink }}>🔔 Notifications</h2>
        <button
          type="button"
          aria-label="Close notifications"
          onClick={onClose}
          style={{
            border: "none",
            background: Palette.puL,
            color: Palette.pu,
            width: 32,
            height: 32,
            borderRadius: "50%",
            fontSize: 14,
            fontWeight: 800,
            cursor: "pointer",
          }}
        >
          ✕
        </button>
      </div>
      <section
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a list that scrolls takes the focus to scroll by keyboard
        tabIndex={0}
        aria-label="All notifications"
        style={{ maxHeight: "calc(85vh - 90px)", overflowY: "auto" }}
      >
        {loading ? (
          <div style={{ display: "flex", justifyContent: "center", padding: 30 }}>
            <Spinner size={36} />
          </div>
        ) : notices.length === 0 ? (
          <div style={{ textAlign: "center", padding: "30px 12px" }}>
            <div style={{ fontSize: 40 }}>🍃</div>
            <p style={{ fontSize: 16, fontWeight: 800, color: Palette.ink, marginTop: 8 }}>
              All caught up!
            </p>
            <p style={{ fontSize: 13, color: Palette.mid, marginTop: 6, lineHeight: 1.5 }}>
              When someone comments, replies, or adds you as a friend — you'll see it here.
            </p>
          </div>
        ) : (
          <ul aria-label="Notifications" style={{ padding: 0 }}>
            {notices.map((notice) => (
              <NoticeRow
                key={notice.id}
                notice={notice}
                answerable={offersRequestAnswer(notice)}
                handled={handled.has(notice.id)}
                busy={answering.has(notice.id)}
                onAnswer={(accept) => void answer(notice, accept)}
              />
            ))}
          </ul>
        )}
      </section>
    </BottomSheet>
  );
}

interface NoticeRowProps {
  notice: Notification;
  answerable: boolean;
  handled: boolean;
  busy: boolean;
  onAnswer: (accept: boolean) => void;
}

function NoticeRow({ notice, answerable, handled, busy, onAnswer }: NoticeRowProps) {
  const unread = !notice.read;
  return (
    <li
      style={{
        listStyle: "none",
        display: "flex",
        gap: 12,
        padding: 12,
        marginBottom: 8,
        borderRadius: 14,
        background: unread ? Palette.puL : Palette.card,
        border: `1px solid ${Palette.bo}`,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 38,
          height: 38,
          flexShrink: 0,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 17,
          background: unread ? "rgba(139,15,168,.16)" : Palette.soft,
        }}
      >
        {notificationIcon(notice.type)}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
          <span
            style={{ flex: 1, fontSize: 14, fontWeight: unread ? 900 : 600, color: Palette.ink }}
          >
            {notice.title}
          </span>
          {unread && (
            <span
              role="img"
              aria-label="Unread"
              style={{ width: 8, height: 8, borderRadius: "50%", background: Palette.pu }}
            />
          )}
        </div>
        <p style={{ fontSize: 13, color: Palette.mid, marginTop: 2 }}>{notice.body}</p>
        <p style={{ fontSize: 11, color: Palette.mu, marginTop: 3 }}>
          {notice.created_at ? timeAgo(notice.created_at) : ""}
        </p>
        {answerable &&
          (handled ? (
            <p style={{ marginTop: 8, fontSize: 12, fontWeight: 800, color: Palette.gr }}>
              ✓ Handled
            </p>
          ) : (
            <div style={{ display: "flex", gap: 8, marginTop: 8 }}>
              <button
                type="button"
                className="btn btn-sm"
                disabled={busy}
                onClick={() => onAnswer(true)}
              >
                Accept ✓
              </button>
              <button
                type="button"
                className="btn btn-sm btn-ghost"
                disabled={busy}
                onClick={() => onAnswer(false)}
              >
                Decline
              </button>
            </div>
          ))}
      </div>
    </li>
  );
}
