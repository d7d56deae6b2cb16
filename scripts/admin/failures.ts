/** What the tool's exit code tells a script. */
export const EXIT = {
  done: 0,
  failed: 1,
  usage: 2,
  notConfirmed: 3,
} as const;

/** A failure the tool explains in one message and an exit code, without a stack trace. */
export class CommandError extends Error {
  constructor(
    message: string,
    readonly exitCode: number,
  ) {
    super(message);
  }
}

export function usageError(message: string): CommandError {
  return new CommandError(message, EXIT.usage);
}

export function failure(message: string): CommandError {
  return new CommandError(message, EXIT.failed);
}
