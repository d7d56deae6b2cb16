import type {
  RealtimeChannel,
  RealtimePostgresInsertPayload,
  RealtimePostgresUpdatePayload,
} from "@supabase/supabase-js";
import type { Id, Message } from "../../common/records.ts";
import type { Backend } from "./backend.ts";

const TYPING = "typing";

export interface ConversationEvents {
  inserted: (row: Message) => void;
  updated: (row: Message) => void;
  /** Someone in the conversation is typing; `userId` says who. */
  typing: (userId: string) => void;
  /** The backend closed the channel: the member's right to the conversation has ended. */
  ended: () => void;
}

export interface ConversationChannel {
  sendTyping(userId: Id): void;
  /** Leaves the channel and stops its events. */
  close(): void;
}

/**
 * The conversation's private channel "chat-{match id}": its new and changed messages and its
 * typing broadcasts, open to the match's two members alone.
 */
export function openConversationChannel(
  backend: Backend,
  matchId: Id,
  events: ConversationEvents,
): ConversationChannel {
  const filter = `match_id=eq.${matchId}`;
  let open = true;
  const channel: RealtimeChannel = backend.client
    .channel(`chat-${matchId}`, { config: { private: true, broadcast: { self: false } } })
    .on(
      "postgres_changes",
      { event: "INSERT", schema: "public", table: "messages", filter },
      (change: RealtimePostgresInsertPayload<Message>) => events.inserted(change.new),
    )
    .on(
      "postgres_changes",
      { event: "UPDATE", schema: "public", table: "messages", filter },
      (change: RealtimePostgresUpdatePayload<Message>) => events.updated(change.new),
    )
    .on("broadcast", { event: TYPING }, ({ payload }) => {
      const userId = (payload as { userId?: unknown } | undefined)?.userId;
      if (typeof userId === "string") events.typing(userId);
    });
  const close = () => {
    if (!open) return;
    open = false;
    void backend.client.removeChannel(channel);
  };
  channel.subscribe((status) => {
    // The client would otherwise keep rejoining a channel it may no longer hear.
    if (status === "CHANNEL_ERROR" && open) {
      close();
      events.ended();
    }
  });
  return {
    sendTyping(userId) {
      if (open) void channel.send({ type: "broadcast", event: TYPING, payload: { userId } });
    },
    close,
  };
}
