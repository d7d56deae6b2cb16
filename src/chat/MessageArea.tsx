import { Fragment, useLayoutEffect, useRef } from "react";
import { Palette } from "../ui/palette.ts";
import { Spinner } from "../ui/Spinner.tsx";
import type { Conversation } from "./conversation.ts";
import { MessageBubble } from "./MessageBubble.tsx";
import { dayLabel, startsDay } from "./messageDisplay.ts";

interface MessageAreaProps {
  conversation: Conversation;
  meId: string;
  otherName: string;
  backendUrl: string;
  /** The icebreaker lines, asked for only while the thread is empty. */
  icebreakers: () => string[];
  onIcebreaker: (line: string) => void;
  onResend: (id: string) => void;
  onReadEarlier: () => void;
}

// Reading earlier messages starts this close to the top.
const EARLIER_FROM_PX = 40;

export function MessageArea(props: MessageAreaProps) {
  const { conversation, meId, otherName } = props;
  const { messages, loading, typing, earlierExists } = conversation;
  const area = useRef<HTMLDivElement>(null);
  const lastId = messages.at(-1)?.id;
  const firstId = messages[0]?.id;
  const shown = useRef({ firstId, lastId, height: 0 });
  const lastTop = useRef(0);

  // Earlier messages added above keep the view where it was; anything new at the end, or the
  // typing dots, brings the end into view.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const before = shown.current;
    const earlierAdded = before.firstId !== firstId && before.lastId === lastId && lastId;
    if (earlierAdded) element.scrollTop += element.scrollHeight - before.height;
    shown.current = { firstId, lastId, height: element.scrollHeight };
  }, [firstId, lastId]);

  const last = messages.at(-1);
  const end = `${lastId}:${last?.state}:${last?.read_at}:${typing}:${loading}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: `end` names what brings the end into view
  useLayoutEffect(() => {
    const element = area.current;
    element?.scrollTo?.({ top: element.scrollHeight, behavior: "smooth" });
  }, [end]);

  return (
    <div
      ref={area}
      role="log"
      aria-label="Messages"
      aria-busy={loading}
      onScroll={(event) => {
        // Only the member's own way up reads earlier messages, not the glide down on opening.
        const top = event.currentTarget.scrollTop;
        const upward = top < lastTop.current;
        lastTop.current = top;
        if (earlierExists && upward && top < EARLIER_FROM_PX) props.onReadEarlier();
      }}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        background: Palette.soft,
        padding: "12px 14px",
      }}
    >
      {loading ? (
        <div style={{ display: "flex", justifyContent: "center", paddingTop: 40 }}>
          <Spinner size={36} />
        </div>
      ) : messages.length === 0 ? (
        <EmptyThread
          otherName={otherName}
          lines={props.icebreakers()}
          onIcebreaker={props.onIcebreaker}
        />
      ) : (
        <>
          {earlierExists && (
            <button
              type="button"
              className="btn btn-sm btn-ghost"
              onClick={props.onReadEarlier}
              style={{ width: "auto", margin: "0 auto 8px" }}
            >
              Earlier messages
            </button>
          )}
          <ul style={{ padding: 0 }}>
            {messages.map((message, index) => (
              <Fragment key={message.id}>
                {startsDay(messages, index) && (
                  <DaySeparator label={dayLabel(message.created_at)} />
                )}
                <MessageBubble
                  message={message}
                  own={message.sender_id === meId}
                  backendUrl={props.backendUrl}
                  onResend={() => props.onResend(message.id)}
                />
              </Fragment>
            ))}
          </ul>
        </>
      )}
      {typing && (
        <div
          role="status"
          aria-label={`${otherName} is typing`}
          style={{
            display: "inline-flex",
            gap: 4,
            padding: "12px 14px",
            marginTop: 4,
            borderRadius: "16px 16px 16px 4px",
            background: Palette.card,
            border: `1px solid ${Palette.bo}`,
          }}
        >
          {[0, 0.2, 0.4].map((delay) => (
            <span key={delay} className="typing-dot" style={{ animationDelay: `${delay}s` }} />
          ))}
        </div>
      )}
    </div>
  );
}

function DaySeparator({ label }: { label: string }) {
  return (
    <li
      style={{
        listStyle: "none",
        display: "flex",
        alignItems: "center",
        gap: 10,
        margin: "10px 0",
        fontSize: 11,
        fontWeight: 700,
        color: Palette.mu,
      }}
    >
      <span aria-hidden="true" style={{ flex: 1, height: 1, background: Palette.bo }} />
      {label}
      <span aria-hidden="true" style={{ flex: 1, height: 1, background: Palette.bo }} />
    </li>
  );
}

interface EmptyThreadProps {
  otherName: string;
  lines: string[];
  onIcebreaker: (line: string) => void;
}

function EmptyThread({ otherName, lines, onIcebreaker }: EmptyThreadProps) {
  return (
    <div style={{ textAlign: "center", padding: "36px 8px" }}>
      <div style={{ fontSize: 40 }}>💬</div>
      <p style={{ fontSize: 16, fontWeight: 800, color: Palette.ink, marginTop: 8 }}>
        Start chatting with {otherName}!
      </p>
      <p style={{ fontSize: 12, fontWeight: 700, color: Palette.mu, margin: "14px 0 8px" }}>
        Try an icebreaker:
      </p>
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        {lines.map((line) => (
          <button
            key={line}
            type="button"
            onClick={() => onIcebreaker(line)}
            style={{
              padding: "10px 12px",
              borderRadius: 12,
              border: `1px solid ${Palette.boM}`,
              background: Palette.card,
              color: Palette.pu,
              fontSize: 13,
              fontWeight: 600,
              textAlign: "left",
              cursor: "pointer",
            }}
          >
            {line}
          </button>
        ))}
      </div>
    </div>
  );
}
