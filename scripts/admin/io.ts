import readline from "node:readline/promises";
import type { ParsedArgs } from "./args.ts";
import { CommandError, EXIT } from "./failures.ts";

export interface Io {
  out(text: string): void;
  err(text: string): void;
  /** A yes-or-no answer from the operator; undefined when nobody can answer (no terminal). */
  ask(question: string): Promise<boolean | undefined>;
}

export function terminalIo(): Io {
  return {
    out: (text) => process.stdout.write(`${text}\n`),
    err: (text) => process.stderr.write(`${text}\n`),
    async ask(question) {
      if (!process.stdin.isTTY) return undefined;
      const prompt = readline.createInterface({ input: process.stdin, output: process.stderr });
      try {
        return /^y(es)?$/i.test((await prompt.question(`${question} [y/N] `)).trim());
      } finally {
        prompt.close();
      }
    },
  };
}

/** Goes on only when the operator says yes, or passed --yes beforehand. */
export async function confirm(io: Io, args: ParsedArgs, question: string): Promise<void> {
  if (args.switches.has("yes")) return;
  const answer = await io.ask(question);
  if (answer === undefined)
    throw new CommandError(
      `${question}\nThis needs a yes: run it in a terminal, or pass --yes.`,
      EXIT.notConfirmed,
    );
  if (!answer) throw new CommandError("Cancelled; nothing changed.", EXIT.notConfirmed);
}
