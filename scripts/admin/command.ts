import type { FlagKind, ParsedArgs } from "./args.ts";
import type { Io } from "./io.ts";
import type { Target } from "./target.ts";

export interface CommandContext {
  io: Io;
  env: NodeJS.ProcessEnv;
  /** The backend, connected on first use, so that usage text needs no settings. */
  target(): Target;
  /** Today in UTC, YYYY-MM-DD: the day the quote challenge counts in. */
  today(): string;
  /** A file the operator named, from the folder they ran the tool in. */
  file(name: string): string;
}

export interface Command {
  /** The words that name it: "reports list". */
  name: string;
  /** What follows the name in its usage line. */
  args: string;
  summary: string;
  /** Further lines of its usage text. */
  details?: string[];
  flags: Record<string, FlagKind>;
  run(context: CommandContext, args: ParsedArgs): Promise<void>;
}
