import { useEffect, useState } from "react";
import type { Profile } from "../../common/records.ts";
import { useBackend } from "../backend/BackendProvider.tsx";
import { readProfilesOf } from "../backend/profiles.ts";
import { acceptFriendRequest, declineFriendRequest } from "../members/answering.ts";
import { HeaderBar, ScrollBody } from "../ui/layout.ts";
import { Palette } from "../ui/palette.ts";
import { Spinner } from "../ui/Spinner.tsx";
import { ConversationRow } from "./ConversationRow.tsx";
import {
  type ConversationEntry,
  type IncomingRequest,
  loadConversations,
  loadIncomingRequests,
} from "./conversationList.ts";
import { RequestCard } from "./RequestCard.tsx";

interface ChatsScreenProps {
  userId: string;
  myProfile: Profile;
  onOpenChat: (matchId: string, other: Profile) => void;
}

export function ChatsScreen({ userId, myProfile, onOpenChat }: ChatsScreenProps) {
  const backend = useBackend();
  const [loading, setLoading] = useState(true);
  const [conversations, setConversations] = useState<ConversationEntry[]>([]);
  const [requests, setRequests] = useState<IncomingRequest[]>([]);
  const [answering, setAnswering] = useState<Set<string>>(new Set());

  useEffect(() => {
    let active = true;
    void (async () => {
      const listed = await loadConversations(backend, userId);
      if (!active) return;
      setConversations(listed);
      setLoading(false);
      const incoming = await loadIncomingRequests(backend, userId);
      if (active) setRequests(incoming);
    })();
    return () => {
      active = false;
    };
  }, [userId, backend]);

  // A card answered once is busy until its answer is written, so a double tap answers once.
  const answer = async (incoming: IncomingRequest, accept: boolean) => {
    const { request } = incoming;
    if (answering.has(request.id)) return;
    setAnswering((ids) => new Set(ids).add(request.id));
    const answered = () =>
      setRequests((all) => all.filter((item) => item.request.id !== request.id));
    if (!accept) {
      await declineFriendRequest(backend, "chatsTab", userId, request);
      answered();
      return;
    }
    const match = await acceptFriendRequest(backend, "chatsTab", userId, request);
    answered();
    if (!match) return;
    const [sender] = await readProfilesOf(backend, [request.sender_id]);
    if (!sender) return;
    setConversations((all) =>
      all.some((entry) => entry.other.id === sender.id)
        ? all
        : [{ match, other: sender, last: null, unread: 0 }, ...all],
    );
  };

  const empty = !loading && conversations.length === 0 && requests.length === 0;
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <div style={HeaderBar}>
        <h1 style={{ color: "#fff", fontWeight: 900, fontSize: 16, letterSpacing: 2 }}>CHATS</h1>
      </div>
      <div style={{ ...ScrollBody, padding: "14px 14px 90px" }}>
        {requests.length > 0 && (
          <section aria-label="Friend requests" style={{ marginBottom: 14 }}>
            <h2 style={{ fontSize: 14, fontWeight: 800, color: Palette.ink, marginBottom: 10 }}>
              📬 Friend Requests ({requests.length})
            </h2>
            {requests.map((incoming) => (
              <RequestCard
                key={incoming.request.id}
                incoming={incoming}
                myProfile={myProfile}
                busy={answering.has(incoming.request.id)}
                onAccept={() => void answer(incoming, true)}
                onDecline={() => void answer(incoming, false)}
              />
            ))}
          </section>
        )}
        {loading ? (
          <div style={{ display: "flex", justifyContent: "center", paddingTop: 40 }}>
            <Spinner size={40} />
          </div>
        ) : empty ? (
          <div style={{ textAlign: "center", padding: "60px 20px" }}>
            <div style={{ fontSize: 44 }}>💬</div>
            <p style={{ fontSize: 16, fontWeight: 800, color: Palette.ink, marginTop: 10 }}>
              Your chats will appear here
            </p>
            <p style={{ fontSize: 13, color: Palette.mid, marginTop: 6, lineHeight: 1.5 }}>
              Swipe through Discover, find someone with matching taste, and hit Message. It's that
              easy.
            </p>
          </div>
        ) : (
          <ul aria-label="Conversations" style={{ padding: 0 }}>
            {conversations.map((entry) => (
              <ConversationRow
                key={entry.match.id}
                entry={entry}
                onOpen={() => onOpenChat(entry.match.id, entry.other)}
              />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
