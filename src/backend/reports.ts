import type { Report } from "../../common/records.ts";
import type { Backend } from "./backend.ts";
import { write } from "./operations.ts";

export type NewReport = Pick<Report, "reporter_id" | "reported_id" | "reason" | "details">;

/** Files a report; the error's message, or null once the row is stored. */
export function insertReport(backend: Backend, report: NewReport): Promise<string | null> {
  return write(backend.client.from("reports").insert(report));
}
