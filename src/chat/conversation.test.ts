import { describe, expect, it } from "vitest";
import type { Message } from "../../common/records.ts";
import {
  type Conversation,
  type ConversationEvent,
  conversationStep,
  maySend,
  OPENING,
  showsWaitingNotice,
} from "./conversation.ts";

const ME = "me";
const THEM = "them";

function message(id: string, sender = THEM, columns: Partial<Message> = {}): Message {
  return {
    id,
    match_id: "m1",
    sender_id: sender,
    content: id,
    created_at: "2026-03-05T10:00:00.000Z",
    read_at: null,
    ...columns,
  };
}

function played(...events: ConversationEvent[]): Conversation {
  return events.reduce(conversationStep, OPENING);
}

const loaded = (rows: Message[] = []): ConversationEvent => ({
  type: "historyRead",
  rows,
  pageSize: 500,
});
const requests = (
  mine: "pending" | "declined" | "interested" | null,
  theirs: "pending" | "declined" | "interested" | null = null,
): ConversationEvent => ({ type: "requestsRead", meId: ME, mine, theirs });
const started = (id: string): ConversationEvent => ({
  type: "sendStarted",
  message: message(id, ME),
});

const ids = (state: Conversation) => state.messages.map((m) => `${m.id}:${m.state}`);

describe("the conversation's list", () => {
  it("adds the other member's live rows once, never its own, and replaces changed rows by id", () => {
    const state = played(
      loaded([message("a")]),
      { type: "arrived", meId: ME, row: message("b") },
      { type: "arrived", meId: ME, row: message("b") },
      { type: "arrived", meId: ME, row: message("c", ME) },
      { type: "changed", row: message("a", THEM, { content: "edited" }) },
      { type: "changed", row: message("unknown") },
    );
    expect(ids(state)).toEqual(["a:stored", "b:stored"]);
    expect(state.messages[0]?.content).toBe("edited");
  });

  it("puts the stored row in the provisional one's place, and earlier pages before the rest", () => {
    const stored = message("s1", ME, { read_at: null });
    const state = played(
      loaded([message("b")]),
      requests(null),
      started("t-1"),
      { type: "sendSettled", id: "t-1", delivery: { status: "stored", row: stored } },
      { type: "earlierRead", rows: [message("a"), message("b")], pageSize: 2 },
    );
    expect(ids(state)).toEqual(["a:stored", "b:stored", "s1:stored"]);
    expect(state.earlierExists).toBe(true);
  });

  it("keeps messages arriving while the history loads after it, once each", () => {
    const state = played(
      { type: "arrived", meId: ME, row: message("both") },
      { type: "arrived", meId: ME, row: message("live") },
      loaded([message("old"), message("both")]),
    );
    expect(ids(state)).toEqual(["old:stored", "both:stored", "live:stored"]);
  });
});

describe("the one message while waiting", () => {
  it.each<[string, ConversationEvent[], boolean, boolean]>([
    ["before the requests are read", [loaded()], false, false],
    ["own request pending, nothing sent", [loaded(), requests("pending")], true, false],
    [
      "own request pending, one sent before",
      [loaded([message("x", ME)]), requests("pending")],
      false,
      true,
    ],
    [
      "own request declined, one sent before",
      [loaded([message("x", ME)]), requests("declined")],
      false,
      true,
    ],
    [
      "own request pending, the other accepted theirs",
      [loaded([message("x", ME)]), requests("pending", "interested")],
      true,
      false,
    ],
    ["no request at all", [loaded([message("x", ME)]), requests(null)], true, false],
    ["after the one message", [loaded(), requests("pending"), started("t-1")], false, true],
    [
      "after the one message failed to go",
      [
        loaded(),
        requests("pending"),
        started("t-1"),
        { type: "sendSettled", id: "t-1", delivery: { status: "undelivered" } },
      ],
      true,
      false,
    ],
    [
      "after a refusal while no request was known",
      [
        loaded(),
        requests(null),
        started("t-1"),
        { type: "sendSettled", id: "t-1", delivery: { status: "refused" } },
      ],
      false,
      true,
    ],
    ["after the chat ended", [loaded(), requests(null), { type: "ended" }], false, false],
  ])("%s", (_case, events, allowed, notice) => {
    const state = played(...events);
    expect(maySend(state)).toBe(allowed);
    expect(showsWaitingNotice(state)).toBe(notice);
  });

  it("marks a message that did not go as unsent, and a refused one as refused", () => {
    const state = played(
      loaded(),
      requests(null),
      started("t-1"),
      started("t-2"),
      { type: "sendSettled", id: "t-1", delivery: { status: "undelivered" } },
      { type: "sendSettled", id: "t-2", delivery: { status: "refused" } },
    );
    expect(ids(state)).toEqual(["t-1:unsent", "t-2:refused"]);
  });

  it("keeps the count after the chat is deleted", () => {
    const state = played(loaded(), requests("pending"), started("t-1"), { type: "cleared" });
    expect(state.messages).toEqual([]);
    expect(maySend(state)).toBe(false);
  });
});
