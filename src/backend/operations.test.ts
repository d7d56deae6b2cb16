import type { PostgrestError } from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import { NO_CONNECTION } from "./failures.ts";
import {
  countRows,
  insertAndRead,
  readFunctionRows,
  readOne,
  readOneRow,
  readRows,
  sendWithoutWaiting,
  write,
} from "./operations.ts";

const refused = { message: "new row violates row-level security policy" } as PostgrestError;
const unanswered = { message: "TypeError: Failed to fetch" } as PostgrestError;
const row = { id: "r1" };
const other = { id: "r2" };

/** An answer as the client gives it: data, error, count and the HTTP status (0: none came). */
function answer(data: unknown, error: PostgrestError | null = null, status = 200, count?: number) {
  return Promise.resolve({ data, error, status, count });
}

/** A request that throws instead of answering. */
const thrown = () => Promise.reject(new TypeError("Failed to fetch"));

type Operation = (query: PromiseLike<never>) => Promise<unknown>;

const OPERATIONS: Record<string, Operation> = {
  readRows,
  readFunctionRows,
  readOneRow,
  readOne,
  countRows,
  write,
  insertAndRead,
};

describe("the backend's answers as each operation reads them", () => {
  it.each<[string, string, () => PromiseLike<unknown>, unknown]>([
    ["readRows", "rows", () => answer([row, other]), [row, other]],
    ["readRows", "no rows", () => answer([]), []],
    ["readRows", "no data", () => answer(null), []],
    ["readRows", "a refusal is empty", () => answer(null, refused, 403), []],
    ["readRows", "a throw is empty", thrown, []],

    ["readFunctionRows", "rows", () => answer([row, other]), [row, other]],
    ["readFunctionRows", "one value, not rows, is empty", () => answer(row), []],
    ["readFunctionRows", "a refusal is empty", () => answer(null, refused, 403), []],

    ["readOneRow", "one row", () => answer([row]), { status: "found", row }],
    ["readOneRow", "no row is none, not a failure", () => answer([]), { status: "none" }],
    ["readOneRow", "two rows are a failure", () => answer([row, other]), { status: "failed" }],
    ["readOneRow", "no data is a failure", () => answer(null), { status: "failed" }],
    [
      "readOneRow",
      "no answer is a failure",
      () => answer(null, unanswered, 0),
      { status: "failed" },
    ],
    ["readOneRow", "a throw is a failure", thrown, { status: "failed" }],

    ["readOne", "one row", () => answer([row]), row],
    ["readOne", "no row", () => answer([]), null],
    ["readOne", "two rows read as none", () => answer([row, other]), null],
    ["readOne", "a refusal reads as none", () => answer(null, refused, 403), null],

    ["countRows", "the exact number", () => answer(null, null, 200, 7), 7],
    ["countRows", "zero", () => answer(null, null, 200, 0), 0],
    ["countRows", "no count is 0", () => answer(null), 0],
    ["countRows", "a refusal counts 0", () => answer(null, refused, 403, 7), 0],
    ["countRows", "a throw counts 0", thrown, 0],

    ["write", "done", () => answer(null, null, 201), null],
    ["write", "the backend's message unchanged", () => answer(null, refused, 403), refused.message],
    ["write", "no answer: the plain sentence", () => answer(null, unanswered, 0), NO_CONNECTION],
    ["write", "a throw: no answer came", thrown, NO_CONNECTION],

    ["insertAndRead", "the new row", () => answer(row, null, 201), row],
    ["insertAndRead", "a refusal is none", () => answer(null, refused, 403), null],
    ["insertAndRead", "a throw is none", thrown, null],
  ])("%s: %s", async (name, _case, query, expected) => {
    const operation = OPERATIONS[name] as Operation;
    expect(await operation(query() as PromiseLike<never>)).toEqual(expected);
  });

  it("a write sent without waiting swallows its failure", async () => {
    let rejected = false;
    const failing = thrown().catch((error) => {
      rejected = true;
      throw error;
    });
    expect(sendWithoutWaiting(failing)).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rejected).toBe(true);
  });
});
