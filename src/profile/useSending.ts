import { useState } from "react";

export type SendStatus = "idle" | "sending" | "sent" | "failed";

export const SEND_FAILED = "Couldn't send. Please try again.";

/**
 * A form that is sent once: "sent" only after the backend has stored the row; after a failure the
 * form stays as it was so the member can send it again.
 */
export function useSending() {
  const [status, setStatus] = useState<SendStatus>("idle");
  async function send(insert: () => Promise<string | null>) {
    setStatus("sending");
    setStatus((await insert()) === null ? "sent" : "failed");
  }
  return { status, send };
}
