import { usageError } from "./failures.ts";

/** How a flag is given: alone (`--all`), with one value (`--days 3`), or repeatable (`--wrong a --wrong b`). */
export type FlagKind = "switch" | "value" | "list";

export interface ParsedArgs {
  positionals: string[];
  switches: Set<string>;
  values: Map<string, string>;
  lists: Map<string, string[]>;
}

/** Splits a command's arguments by the flags it declares; an undeclared flag is a usage error. */
export function parseArgs(args: readonly string[], flags: Record<string, FlagKind>): ParsedArgs {
  const parsed: ParsedArgs = {
    positionals: [],
    switches: new Set(),
    values: new Map(),
    lists: new Map(),
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (arg === "--") {
      parsed.positionals.push(...args.slice(i + 1));
      break;
    }
    if (!arg.startsWith("--")) {
      parsed.positionals.push(arg);
      continue;
    }
    const [name, inline] = splitFlag(arg.slice(2));
    const kind = flags[name];
    if (!kind) throw usageError(`Unknown option --${name}`);
    if (kind === "switch") {
      if (inline !== undefined) throw usageError(`--${name} takes no value`);
      parsed.switches.add(name);
      continue;
    }
    const value = inline ?? args[++i];
    if (value === undefined) throw usageError(`--${name} needs a value`);
    if (kind === "value") {
      if (parsed.values.has(name)) throw usageError(`--${name} is given twice`);
      parsed.values.set(name, value);
    } else parsed.lists.set(name, [...(parsed.lists.get(name) ?? []), value]);
  }
  return parsed;
}

function splitFlag(flag: string): [string, string | undefined] {
  const equals = flag.indexOf("=");
  return equals < 0 ? [flag, undefined] : [flag.slice(0, equals), flag.slice(equals + 1)];
}

/** A whole number within bounds, or a usage error naming the option. */
export function wholeNumber(text: string, what: string, min: number, max: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max)
    throw usageError(`${what} must be a whole number from ${min} to ${max}, not "${text}"`);
  return value;
}

export const UUID_SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Refuses words a command does not take. */
export function noMore(rest: readonly string[]): void {
  if (rest.length > 0) throw usageError(`Unexpected "${rest.join(" ")}"`);
}

/** The one id a command is about, e.g. a report's, with the hint where ids are listed. */
export function oneId(positionals: readonly string[], what: string, listedBy: string): string {
  const [id, ...rest] = positionals;
  if (!id) throw usageError(`Name the ${what} by its id (${listedBy} shows them)`);
  noMore(rest);
  if (!UUID_SHAPE.test(id)) throw usageError(`"${id}" is not a ${what} id`);
  return id;
}
