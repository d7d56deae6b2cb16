import type { BugReport, SupportTicket } from "../../common/records.ts";
import type { Backend } from "./backend.ts";
import { write } from "./operations.ts";

export type NewBugReport = Pick<BugReport, "user_id" | "username" | "category" | "description">;
export type NewSupportTicket = Pick<
  SupportTicket,
  "user_id" | "username" | "email" | "subject" | "message"
>;

/** Files a bug report; the error's message, or null once the row is stored. */
export function insertBugReport(backend: Backend, report: NewBugReport): Promise<string | null> {
  return write(backend.client.from("bug_reports").insert(report));
}

/** Opens a support ticket; the error's message, or null once the row is stored. */
export function insertSupportTicket(
  backend: Backend,
  ticket: NewSupportTicket,
): Promise<string | null> {
  return write(backend.client.from("support_tickets").insert(ticket));
}
