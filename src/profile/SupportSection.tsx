import { useState } from "react";
import { useBackend } from "../backend/BackendProvider.tsx";
import { insertSupportTicket } from "../backend/feedback.ts";
import { ErrorBox } from "../ui/ErrorBox.tsx";
import { SentNotice } from "./SentNotice.tsx";
import { SettingsSection } from "./SettingsSection.tsx";
import { SEND_FAILED, useSending } from "./useSending.ts";

interface SupportSectionProps {
  userId: string;
  /** How the ticket names its sender. */
  username: string;
  /** The account's e-mail address, where the answer goes. */
  email: string;
}

export function SupportSection({ userId, username, email }: SupportSectionProps) {
  const backend = useBackend();
  const [subject, setSubject] = useState("");
  const [message, setMessage] = useState("");
  const { status, send } = useSending();
  const ticket = { subject: subject.trim(), message: message.trim() };

  return (
    <SettingsSection title="📧 Contact Support">
      {status === "sent" ? (
        <SentNotice text="Ticket submitted!" />
      ) : (
        <>
          <input
            aria-label="Subject"
            value={subject}
            onChange={(e) => setSubject(e.target.value)}
            placeholder="Subject..."
          />
          <textarea
            aria-label="Message"
            value={message}
            onChange={(e) => setMessage(e.target.value)}
            placeholder="Describe your issue..."
            rows={4}
          />
          {status === "failed" && <ErrorBox text={SEND_FAILED} />}
          <button
            type="button"
            className="btn"
            disabled={!ticket.subject || !ticket.message || status === "sending"}
            onClick={() =>
              void send(() =>
                insertSupportTicket(backend, { user_id: userId, username, email, ...ticket }),
              )
            }
          >
            Send Message
          </button>
        </>
      )}
    </SettingsSection>
  );
}
