import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import type { Id, Profile } from "../../common/records.ts";
import { useBackend } from "../backend/BackendProvider.tsx";
import { ConfirmDialog } from "../ui/ConfirmDialog.tsx";
import { HeaderBar, ScrollBody } from "../ui/layout.ts";
import { Palette } from "../ui/palette.ts";
import { Spinner } from "../ui/Spinner.tsx";
import { useDialogFocus } from "../ui/useDialogFocus.ts";
import { acceptFriendRequest, declineFriendRequest, removeFriend } from "./answering.ts";
import { FriendRow, PendingCard } from "./FriendsListRows.tsx";
import { type FriendEntry, loadFriendsList, type PendingEntry } from "./friendsListEntries.ts";

interface FriendsListProps {
  userId: Id;
  onClose: () => void;
  onMessage: (matchId: Id, profile: Profile) => void;
}

type Shown = "friends" | "pending";

/** "({n})" after a list's name, once it is loaded and holds someone. */
function countText(loading: boolean, count: number): string {
  return !loading && count > 0 ? `(${count})` : "";
}

export function FriendsList({ userId, onClose, onMessage }: FriendsListProps) {
  const backend = useBackend();
  const [loading, setLoading] = useState(true);
  const [friends, setFriends] = useState<FriendEntry[]>([]);
  const [pending, setPending] = useState<PendingEntry[]>([]);
  const [shown, setShown] = useState<Shown>("friends");
  const [confirming, setConfirming] = useState<FriendEntry | null>(null);
  // Entries whose answer or removal is on its way: their buttons wait, so nothing runs twice.
  const [busy, setBusy] = useState<ReadonlySet<Id>>(new Set());
  const screen = useRef<HTMLDivElement>(null);
  const back = useRef<HTMLButtonElement>(null);
  const onKeyDown = useDialogFocus(screen, onClose, back);

  useEffect(() => {
    let open = true;
    void loadFriendsList(backend, userId).then((loaded) => {
      if (!open) return;
      setFriends(loaded.friends);
      setPending(loaded.pending);
      setLoading(false);
    });
    return () => {
      open = false;
    };
  }, [userId, backend]);

  const settle = async (id: Id, work: Promise<unknown>, leave: () => void) => {
    setBusy((now) => new Set(now).add(id));
    await work;
    leave();
    setBusy((now) => {
      const next = new Set(now);
      next.delete(id);
      return next;
    });
  };

  const remove = (entry: FriendEntry) => {
    setConfirming(null);
    void settle(
      entry.match.id,
      removeFriend(backend, userId, entry.profile.id, entry.match.id),
      () => setFriends((now) => now.filter((other) => other.match.id !== entry.match.id)),
    );
  };

  const answer = (entry: PendingEntry, accept: boolean) => {
    const work = accept
      ? acceptFriendRequest(backend, "friendsList", userId, entry.request)
      : declineFriendRequest(backend, "friendsList", userId, entry.request);
    void settle(entry.request.id, work, () =>
      setPending((now) => now.filter((other) => other.request.id !== entry.request.id)),
    );
  };

  return (
    <div
      ref={screen}
      role="dialog"
      aria-modal="true"
      aria-label="Friends"
      onKeyDown={confirming ? undefined : onKeyDown}
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 30,
        display: "flex",
        flexDirection: "column",
        background: Palette.soft,
      }}
    >
      <div style={{ ...HeaderBar, gap: 10 }}>
        <button ref={back} type="button" onClick={onClose} style={backButton}>
          ← Back
        </button>
        <fieldset style={switchBox}>
          <legend style={{ position: "absolute", width: 1, height: 1, overflow: "hidden" }}>
            Show
          </legend>
          <SwitchPart on={shown === "friends"} onClick={() => setShown("friends")}>
            Friends {countText(loading, friends.length)}
          </SwitchPart>
          <SwitchPart on={shown === "pending"} onClick={() => setShown("pending")}>
            Pending {countText(loading, pending.length)}
          </SwitchPart>
        </fieldset>
      </div>
      <div style={{ ...ScrollBody, padding: 16 }} aria-busy={loading}>
        {loading ? (
          <div style={{ display: "flex", justifyContent: "center", paddingTop: 60 }}>
            <Spinner size={36} />
          </div>
        ) : shown === "friends" ? (
          friends.length === 0 ? (
            <EmptyList icon="🍃" title="No friends yet" text="Add friends from Discover!" />
          ) : (
            <ul aria-label="Friends" style={list}>
              {friends.map((entry) => (
                <FriendRow
                  key={entry.match.id}
                  profile={entry.profile}
                  busy={busy.has(entry.match.id)}
                  onMessage={() => {
                    onMessage(entry.match.id, entry.profile);
                    onClose();
                  }}
                  onRemove={() => setConfirming(entry)}
                />
              ))}
            </ul>
          )
        ) : pending.length === 0 ? (
          <EmptyList
            icon="⏳"
            title="No pending requests"
            text="No one has sent you a friend request yet"
          />
        ) : (
          <ul aria-label="Pending requests" style={list}>
            {pending.map((entry) => (
              <PendingCard
                key={entry.request.id}
                profile={entry.profile}
                busy={busy.has(entry.request.id)}
                onAccept={() => answer(entry, true)}
                onDecline={() => answer(entry, false)}
              />
            ))}
          </ul>
        )}
      </div>
      {confirming && (
        <ConfirmDialog
          icon="👥"
          question="Remove this friend? Chat history will be deleted."
          confirmLabel="Remove"
          onConfirm={() => remove(confirming)}
          onCancel={() => setConfirming(null)}
        />
      )}
    </div>
  );
}

function SwitchPart({
  on,
  onClick,
  children,
}: {
  on: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-pressed={on}
      onClick={onClick}
      style={{
        flex: 1,
        padding: "7px 10px",
        border: "none",
        borderRadius: 999,
        background: on ? "#fff" : "transparent",
        color: on ? Palette.pu : "rgba(255,255,255,.75)",
        fontSize: 12,
        fontWeight: 800,
        whiteSpace: "nowrap",
        cursor: "pointer",
      }}
    >
      {children}
    </button>
  );
}

function EmptyList({ icon, title, text }: { icon: string; title: string; text: string }) {
  return (
    <div style={{ textAlign: "center", paddingTop: 60 }}>
      <div aria-hidden="true" style={{ fontSize: 44 }}>
        {icon}
      </div>
      <h2 style={{ fontSize: 16, fontWeight: 800, color: Palette.ink, marginTop: 10 }}>{title}</h2>
      <p style={{ fontSize: 13, color: Palette.mu, marginTop: 4 }}>{text}</p>
    </div>
  );
}

const backButton: CSSProperties = {
  border: "none",
  background: "none",
  color: "#fff",
  fontSize: 14,
  fontWeight: 700,
  cursor: "pointer",
  whiteSpace: "nowrap",
};

const switchBox: CSSProperties = {
  position: "relative",
  flex: 1,
  display: "flex",
  gap: 4,
  padding: 3,
  border: "none",
  borderRadius: 999,
  background: "rgba(255,255,255,.12)",
};

const list: CSSProperties = {
  listStyle: "none",
  display: "flex",
  flexDirection: "column",
  gap: 10,
};
