import { parseJson } from "../http/json.ts";
import type { ApiRequest } from "../http/types.ts";
import { authError } from "./errors.ts";

const BODY_LIMIT = 64 * 1024;

export async function readJson(request: ApiRequest): Promise<Record<string, unknown>> {
  const raw = (await request.body(BODY_LIMIT)).toString("utf8");
  const value = parseJson(raw || "{}", (message) => authError(400, "bad_json", message));
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw authError(400, "bad_json", "The request body is not a JSON object");
  return value as Record<string, unknown>;
}

/** A text field of the body; anything else reads as empty. */
export function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === "string" ? value : "";
}
