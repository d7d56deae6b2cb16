import { backend } from "./client.ts";
import { write } from "./operations.ts";
import type { Report } from "./records.ts";

/** Files a report; the error's message, or null once the row is stored. */
export function insertReport(report: Report): Promise<string | null> {
  return write(backend().from("reports").insert(report));
}
