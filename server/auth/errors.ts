import { HttpError } from "../http/errors.ts";

/** A refusal in the shape the client's account library reads: status, error code and message. */
export function authError(status: number, errorCode: string, message: string): HttpError {
  return new HttpError(status, { code: status, error_code: errorCode, msg: message });
}
