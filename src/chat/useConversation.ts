import { useCallback, useEffect, useReducer, useRef } from "react";
import { now } from "../../common/clock.ts";
import type { Id, Message } from "../../common/records.ts";
import { useBackend } from "../backend/BackendProvider.tsx";
import { openConversationChannel } from "../backend/channels.ts";
import { readRequest } from "../backend/friendships.ts";
import {
  HISTORY_PAGE,
  insertMessage,
  markConversationRead,
  readHistoryPage,
} from "../backend/messages.ts";
import { type Conversation, conversationStep, maySend, OPENING } from "./conversation.ts";

/** How long the typing dots stay after the other member's last keystroke. */
export const TYPING_SHOWN_MS = 2500;

export interface ConversationControls {
  state: Conversation;
  /** Sends a text or picture message when the rule allows it; false when it did not. */
  send(content: string): boolean;
  /** Sends a message that did not reach the backend once more. */
  resend(id: Id): void;
  /** Tells the other member the member is typing. */
  typed(): void;
  readEarlier(): void;
  /** The chat's messages were deleted: the thread starts empty again. */
  cleared(): void;
}

/**
 * The one owner of an open conversation: it reads the history, marks the other member's messages
 * read, reads the requests for the one-message rule, and holds the channel from the first moment
 * to the last; the thread screen draws what it says.
 */
export function useConversation(meId: Id, theirId: Id, matchId: Id): ConversationControls {
  const backend = useBackend();
  const [state, dispatch] = useReducer(conversationStep, OPENING);
  const channel = useRef<ReturnType<typeof openConversationChannel> | null>(null);
  const lastProvisional = useRef(0);
  const readingEarlier = useRef(false);
  const current = useRef(state);
  current.current = state;

  useEffect(() => {
    let active = true;
    let typingTimer: ReturnType<typeof setTimeout> | undefined;
    const step: typeof dispatch = (event) => {
      if (active) dispatch(event);
    };
    channel.current = openConversationChannel(backend, matchId, {
      inserted: (row) => step({ type: "arrived", meId, row }),
      updated: (row) => step({ type: "changed", row }),
      typing: (userId) => {
        if (userId === meId) return;
        step({ type: "typingSeen" });
        clearTimeout(typingTimer);
        typingTimer = setTimeout(() => step({ type: "typingHidden" }), TYPING_SHOWN_MS);
      },
      ended: () => step({ type: "ended" }),
    });
    void (async () => {
      const rows = await readHistoryPage(backend, matchId);
      step({ type: "historyRead", rows, pageSize: HISTORY_PAGE });
      await markConversationRead(backend, matchId, meId, new Date(now()).toISOString());
      const [mine, theirs] = await Promise.all([
        readRequest(backend, meId, theirId),
        readRequest(backend, theirId, meId),
      ]);
      step({
        type: "requestsRead",
        meId,
        mine: mine?.status ?? null,
        theirs: theirs?.status ?? null,
      });
    })();
    return () => {
      active = false;
      clearTimeout(typingTimer);
      channel.current?.close();
      channel.current = null;
    };
  }, [meId, theirId, matchId, backend]);

  const deliver = useCallback(
    async (id: Id, content: string) => {
      const delivery = await insertMessage(backend, matchId, meId, content);
      if (channel.current) dispatch({ type: "sendSettled", id, delivery });
    },
    [matchId, meId, backend],
  );

  const send = useCallback(
    (content: string) => {
      if (!maySend(current.current)) return false;
      // Provisional ids are the sending moment's milliseconds, kept unique for quick sends.
      const time = Math.max(now(), lastProvisional.current + 1);
      lastProvisional.current = time;
      const message: Message = {
        id: `t-${time}`,
        match_id: matchId,
        sender_id: meId,
        content,
        created_at: new Date(time).toISOString(),
        read_at: null,
      };
      // The reducer is told at once, so a second tap in the same moment sees the count.
      current.current = conversationStep(current.current, { type: "sendStarted", message });
      dispatch({ type: "sendStarted", message });
      void deliver(message.id, content);
      return true;
    },
    [deliver, matchId, meId],
  );

  const resend = useCallback(
    (id: Id) => {
      const message = current.current.messages.find((m) => m.id === id);
      if (message?.state !== "unsent" || !maySend(current.current)) return;
      current.current = conversationStep(current.current, { type: "resendStarted", id });
      dispatch({ type: "resendStarted", id });
      void deliver(id, message.content ?? "");
    },
    [deliver],
  );

  const typed = useCallback(() => channel.current?.sendTyping(meId), [meId]);

  const readEarlier = useCallback(() => {
    const oldest = current.current.messages.find((m) => m.state === "stored");
    if (readingEarlier.current || !current.current.earlierExists || !oldest) return;
    readingEarlier.current = true;
    void readHistoryPage(backend, matchId, oldest.created_at).then((rows) => {
      readingEarlier.current = false;
      if (channel.current) dispatch({ type: "earlierRead", rows, pageSize: HISTORY_PAGE });
    });
  }, [matchId, backend]);

  const cleared = useCallback(() => dispatch({ type: "cleared" }), []);

  return { state, send, resend, typed, readEarlier, cleared };
}
