import { HttpError } from "../http/errors.ts";

/** A refusal in the shape the client's account library reads: status, error code and message. */
export function authError(
  status: number,
  errorCode: string,
  message: string,
  headers: Record<string, string> = {},
): HttpError {
  return new HttpError(status, { code: status, error_code: errorCode, msg: message }, headers);
}

/** Too many attempts: the client is told how many seconds to wait. */
export function tooMany(message: string, waitMs: number): HttpError {
  return authError(429, "over_request_rate_limit", message, {
    "retry-after": String(Math.ceil(waitMs / 1000)),
  });
}
