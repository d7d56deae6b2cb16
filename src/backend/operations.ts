import type { PostgrestError } from "@supabase/supabase-js";
import { failureMessage, NO_CONNECTION } from "./failures.ts";

// The backend vocabulary the screens use, with the meaning of each failure fixed here once:
// a failed read is an empty list, a one-row read is zero or one row, a failed count is 0, a write
// reports its error as a readable message, and a write sent without waiting is never examined.

interface Answer<T> {
  data: T | null;
  error: PostgrestError | null;
  count?: number | null;
  /** The HTTP status; 0 when no answer came back. */
  status?: number;
}

/** Read the rows of a table, telling a read that failed (null) from one that found none. */
export async function readRowsOrFailure<T>(query: PromiseLike<Answer<T[]>>): Promise<T[] | null> {
  try {
    const { data, error } = await query;
    return error || !data ? null : data;
  } catch {
    return null;
  }
}

/** Read the rows of a table: a failed read is taken as empty. */
export async function readRows<T>(query: PromiseLike<Answer<T[]>>): Promise<T[]> {
  return (await readRowsOrFailure(query)) ?? [];
}

/**
 * Read the rows a backend function returns, filtered and limited through the table interface: a
 * failed read, or an answer that is not a list of rows, is taken as empty.
 */
export async function readFunctionRows<T>(query: PromiseLike<Answer<unknown>>): Promise<T[]> {
  const rows = await readRows(query as PromiseLike<Answer<unknown[]>>);
  return Array.isArray(rows) ? (rows as T[]) : [];
}

export type OneRow<T> = { status: "found"; row: T } | { status: "none" } | { status: "failed" };

/** Read the one row of a table, telling a row that is not there from a read that failed. */
export async function readOneRow<T>(query: PromiseLike<Answer<T[]>>): Promise<OneRow<T>> {
  try {
    const { data, error } = await query;
    if (error || !data || data.length > 1) return { status: "failed" };
    return data.length === 1 ? { status: "found", row: data[0] as T } : { status: "none" };
  } catch {
    return { status: "failed" };
  }
}

/** Read the one row of a table: none, or a failure, or two or more rows all read as none. */
export async function readOne<T>(query: PromiseLike<Answer<T[]>>): Promise<T | null> {
  const result = await readOneRow(query);
  return result.status === "found" ? result.row : null;
}

/** Count the rows of a table: an exact number, a failure counts 0. */
export async function countRows(query: PromiseLike<Answer<unknown>>): Promise<number> {
  try {
    const { count, error } = await query;
    return error ? 0 : (count ?? 0);
  } catch {
    return 0;
  }
}

/** A count a backend function returns: a failure, or an answer that is not a number, counts 0. */
export async function readFunctionCount(query: PromiseLike<Answer<unknown>>): Promise<number> {
  try {
    const { data, error } = await query;
    return error || typeof data !== "number" ? 0 : data;
  } catch {
    return 0;
  }
}

/** An insert, update, upsert or delete: the error's message, or null when it went through. */
export async function write(query: PromiseLike<Answer<unknown>>): Promise<string | null> {
  try {
    const { error, status } = await query;
    return error ? failureMessage(error, status) : null;
  } catch {
    // The request threw instead of answering: it never reached the backend.
    return NO_CONNECTION;
  }
}

/** Insert and read back the new row (with the columns the backend fills), or null on failure. */
export async function insertAndRead<T>(query: PromiseLike<Answer<T>>): Promise<T | null> {
  try {
    const { data, error } = await query;
    return error ? null : data;
  } catch {
    return null;
  }
}

/** A write sent without waiting: its result, failure included, is ignored. */
export function sendWithoutWaiting(query: PromiseLike<unknown>): void {
  Promise.resolve(query).catch(() => undefined);
}
