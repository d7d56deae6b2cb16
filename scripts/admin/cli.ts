import path from "node:path";
import { parseArgs } from "./args.ts";
import type { Command, CommandContext } from "./command.ts";
import { actionCommands } from "./commands/actions.ts";
import { backupCommands } from "./commands/backups.ts";
import { debateCommands } from "./commands/debates.ts";
import { evidenceCommands } from "./commands/evidence.ts";
import { memberCommands } from "./commands/members.ts";
import { notifyCommands } from "./commands/notify.ts";
import { quizCommands } from "./commands/quizzes.ts";
import { reportCommands } from "./commands/reports.ts";
import { CommandError, EXIT } from "./failures.ts";
import type { Io } from "./io.ts";
import { connect, type Target } from "./target.ts";

export const COMMANDS: Command[] = [
  ...memberCommands,
  ...notifyCommands,
  ...reportCommands,
  ...evidenceCommands,
  ...quizCommands,
  ...debateCommands,
  ...actionCommands,
  ...backupCommands,
];

const INVOCATION = "npm run admin --";

function usageLine(command: Command): string {
  return `${INVOCATION} ${command.name}${command.args ? ` ${command.args}` : ""}`;
}

function commandUsage(command: Command): string[] {
  return [
    `usage: ${usageLine(command)}`,
    "",
    `  ${command.summary}`,
    ...(command.details ?? []).map((line) => `  ${line}`),
  ];
}

function overallUsage(): string[] {
  const width = Math.max(...COMMANDS.map((command) => command.name.length));
  return [
    `usage: ${INVOCATION} <command> [arguments]`,
    "",
    "Works on a backend with the service role: ADMIN_BACKEND_URL (default http://localhost:$PORT),",
    "ADMIN_SERVICE_KEY (for the local server, made from its DATA_DIR's secret when unset), and",
    "ADMIN_OPERATOR (who is recorded with every action; default: your system user name).",
    "",
    "Commands:",
    ...COMMANDS.map((command) => `  ${command.name.padEnd(width)}  ${command.summary}`),
    "",
    `"${INVOCATION} <command> --help" shows a command's arguments. Exit codes: 0 done, 1 failed,`,
    "2 wrong usage or settings, 3 not confirmed.",
  ];
}

/** The command named by the first words, the longest name first ("reports list" before "reports"). */
function commandFor(words: readonly string[]): { command: Command; rest: string[] } | undefined {
  for (const length of [2, 1]) {
    const name = words.slice(0, length).join(" ");
    const command = COMMANDS.find((candidate) => candidate.name === name);
    if (command && words.length >= length) return { command, rest: words.slice(length) };
  }
  return undefined;
}

export interface RunOptions {
  io: Io;
  env: NodeJS.ProcessEnv;
  now?: () => Date;
}

/** Runs one command line and returns the exit code; every failure is told in words, once. */
export async function runAdmin(argv: readonly string[], options: RunOptions): Promise<number> {
  const { io, env } = options;
  const [first] = argv;
  if (first === undefined || first === "help" || first === "--help" || first === "-h") {
    const named = first === "help" ? commandFor(argv.slice(1)) : undefined;
    const text = named ? commandUsage(named.command) : overallUsage();
    for (const line of text) (first === undefined ? io.err : io.out)(line);
    return first === undefined ? EXIT.usage : EXIT.done;
  }
  const found = commandFor(argv);
  if (!found) {
    io.err(
      `Unknown command "${argv.slice(0, 2).join(" ")}": "${INVOCATION} help" lists the commands.`,
    );
    return EXIT.usage;
  }
  const { command, rest } = found;
  if (rest.includes("--help") || rest.includes("-h")) {
    for (const line of commandUsage(command)) io.out(line);
    return EXIT.done;
  }
  let target: Target | undefined;
  const context: CommandContext = {
    io,
    env,
    target: () => {
      target ??= connect(env);
      return target;
    },
    today: () => (options.now?.() ?? new Date()).toISOString().slice(0, 10),
    // npm runs scripts from the project's folder and keeps the operator's own in INIT_CWD.
    file: (name) => path.resolve(env.INIT_CWD || process.cwd(), name),
  };
  try {
    await command.run(context, parseArgs(rest, command.flags));
    return EXIT.done;
  } catch (error) {
    if (!(error instanceof CommandError)) {
      io.err(`${command.name} failed: ${(error as Error).message ?? error}`);
      return EXIT.failed;
    }
    io.err(error.message);
    if (error.exitCode === EXIT.usage) io.err(`usage: ${usageLine(command)}`);
    return error.exitCode;
  }
}
