import type { Id, Message } from "../../common/records.ts";
import type { Delivery } from "../backend/messages.ts";
import { isWaitingForAcceptance, type RequestStatus } from "../rules/relationship.ts";

// One conversation as its thread shows it: the history with what arrived live and what was sent
// here, the one-message rule while a request waits, the channel and the typing indicator. Every
// change goes through `conversationStep`, so the list is merged by id in one place.

/** Where a message stands: stored by the backend, on its way, or not sent. */
export type MessageState =
  | "stored"
  | "sending"
  /** It never reached the backend: sending it again may work. */
  | "unsent"
  /** The backend refused it: sending it again cannot work. */
  | "refused";

export interface ThreadMessage extends Message {
  state: MessageState;
}

export interface Conversation {
  /** The first page of the history is still being read. */
  loading: boolean;
  messages: ThreadMessage[];
  /** The last page read was full, so earlier messages may exist. */
  earlierExists: boolean;
  /** The requests have been read, so the one-message rule is known. */
  checked: boolean;
  /** The member's request waits for an answer, so they may send one message. */
  waiting: boolean;
  /** The member's own messages that count toward the one allowed while waiting. */
  ownSent: number;
  /** The backend closed the conversation's channel: the conversation is no longer the member's. */
  ended: boolean;
  typing: boolean;
}

export const OPENING: Conversation = {
  loading: true,
  messages: [],
  earlierExists: false,
  checked: false,
  waiting: false,
  ownSent: 0,
  ended: false,
  typing: false,
};

export type ConversationEvent =
  | { type: "historyRead"; rows: Message[]; pageSize: number }
  | { type: "earlierRead"; rows: Message[]; pageSize: number }
  | { type: "requestsRead"; meId: Id; mine: RequestStatus; theirs: RequestStatus }
  | { type: "sendStarted"; message: Message }
  | { type: "resendStarted"; id: Id }
  | { type: "sendSettled"; id: Id; delivery: Delivery }
  | { type: "arrived"; meId: Id; row: Message }
  | { type: "changed"; row: Message }
  | { type: "typingSeen" }
  | { type: "typingHidden" }
  | { type: "cleared" }
  | { type: "ended" };

const stored = (row: Message): ThreadMessage => ({ ...row, state: "stored" });

function replaced(messages: ThreadMessage[], id: Id, by: (old: ThreadMessage) => ThreadMessage) {
  return messages.map((message) => (message.id === id ? by(message) : message));
}

function settled(state: Conversation, id: Id, delivery: Delivery): Conversation {
  if (delivery.status === "stored")
    return { ...state, messages: replaced(state.messages, id, () => stored(delivery.row)) };
  const messages = replaced(state.messages, id, (old) => ({
    ...old,
    state: delivery.status === "refused" ? "refused" : "unsent",
  }));
  const ownSent = Math.max(0, state.ownSent - 1);
  // The backend refuses a second message while the member's request waits, and it keeps that
  // count across deleted chats, so its word stands over this screen's own count.
  if (delivery.status === "refused")
    return { ...state, messages, waiting: true, ownSent: Math.max(ownSent, 1) };
  return { ...state, messages, ownSent };
}

export function conversationStep(state: Conversation, event: ConversationEvent): Conversation {
  switch (event.type) {
    case "historyRead": {
      // A message can arrive over the channel and be in the history read at the same time.
      const read = new Set(event.rows.map((row) => row.id));
      return {
        ...state,
        loading: false,
        messages: [
          ...event.rows.map(stored),
          ...state.messages.filter((message) => !read.has(message.id)),
        ],
        earlierExists: event.rows.length >= event.pageSize,
      };
    }
    case "earlierRead": {
      const known = new Set(state.messages.map((message) => message.id));
      const earlier = event.rows.filter((row) => !known.has(row.id)).map(stored);
      return {
        ...state,
        messages: [...earlier, ...state.messages],
        earlierExists: event.rows.length >= event.pageSize,
      };
    }
    case "requestsRead": {
      const waiting = isWaitingForAcceptance(event.mine, event.theirs);
      const own = state.messages.filter((message) => message.sender_id === event.meId).length;
      return { ...state, checked: true, waiting, ownSent: waiting ? own : 0 };
    }
    case "sendStarted":
      return {
        ...state,
        messages: [...state.messages, { ...event.message, state: "sending" }],
        ownSent: state.ownSent + 1,
      };
    case "resendStarted":
      return {
        ...state,
        messages: replaced(state.messages, event.id, (old) => ({ ...old, state: "sending" })),
        ownSent: state.ownSent + 1,
      };
    case "sendSettled":
      return settled(state, event.id, event.delivery);
    case "arrived":
      // Own messages come back from the insert itself; the channel's copy would be a duplicate.
      if (event.row.sender_id === event.meId) return state;
      if (state.messages.some((message) => message.id === event.row.id)) return state;
      return { ...state, messages: [...state.messages, stored(event.row)] };
    case "changed":
      return {
        ...state,
        messages: replaced(state.messages, event.row.id, () => stored(event.row)),
      };
    case "typingSeen":
      return state.typing ? state : { ...state, typing: true };
    case "typingHidden":
      return state.typing ? { ...state, typing: false } : state;
    case "cleared":
      return { ...state, messages: [], earlierExists: false };
    case "ended":
      return { ...state, ended: true, typing: false };
  }
}

/** Whether the member may send now: the rule is known and allows it, and the chat is theirs. */
export function maySend(state: Conversation): boolean {
  if (!state.checked || state.ended) return false;
  return !state.waiting || state.ownSent < 1;
}

/** Whether the waiting notice stands: the one message allowed has been sent. */
export function showsWaitingNotice(state: Conversation): boolean {
  return state.waiting && state.ownSent >= 1 && !state.ended;
}
