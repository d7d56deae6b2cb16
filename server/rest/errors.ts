import { HttpError } from "../http/errors.ts";

/** A REST failure in the shape the client's query builder reads: code, message, details, hint. */
export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): HttpError {
  return new HttpError(status, { code, message, details, hint });
}

export function badRequest(message: string, details: string | null = null): HttpError {
  return restError(400, "PGRST100", message, details);
}

interface PgError {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

function isPgError(error: unknown): error is PgError {
  return (
    typeof error === "object" &&
    error !== null &&
    typeof (error as PgError).code === "string" &&
    /^[0-9A-Z]{5}$/.test((error as PgError).code ?? "")
  );
}

// How a database refusal reaches the client; messages stay as the database words them, since
// screens show them unchanged.
function statusFor(code: string, signedIn: boolean): number {
  if (code === "42501") return signedIn ? 403 : 401;
  if (code === "23503" || code === "23505" || code === "40001" || code === "40P01") return 409;
  if (code === "42883" || code === "42P01") return 404;
  if (code === "25006") return 405;
  if (code.startsWith("08") || code.startsWith("53") || code === "57P03") return 503;
  if (
    code.startsWith("22") ||
    code.startsWith("23") ||
    code.startsWith("42") ||
    code === "P0001" ||
    code === "2201B"
  )
    return 400;
  if (
    code.startsWith("P0") ||
    code.startsWith("28") ||
    code.startsWith("0L") ||
    code.startsWith("0P")
  )
    return 403;
  return 500;
}

/** Turns a database error into the client's error; anything else is rethrown as a server fault. */
export function fromDatabaseError(error: unknown, signedIn: boolean): HttpError {
  if (error instanceof HttpError) return error;
  if (!isPgError(error)) throw error;
  const code = error.code as string;
  const status = statusFor(code, signedIn);
  if (status === 500) throw error;
  return restError(
    status,
    code,
    error.message ?? "The database refused the request",
    error.detail ?? null,
    error.hint ?? null,
  );
}
