import { backend } from "./client.ts";
import { write } from "./operations.ts";
import type { Report } from "./records.ts";

export type NewReport = Pick<Report, "reporter_id" | "reported_id" | "reason" | "details">;

/** Files a report; the error's message, or null once the row is stored. */
export function insertReport(report: NewReport): Promise<string | null> {
  return write(backend().from("reports").insert(report));
}
