import { runAdmin } from "../../scripts/admin/cli.ts";
import type { TestServer } from "../server/harness.ts";

export interface ToolRun {
  code: number;
  out: string;
  err: string;
}

export const OPERATOR = "test-operator";

/**
 * The tool as an operator runs it against a test server: the key made from the server's secret,
 * as for the local server. `answers` are what the operator types at confirmations; with none
 * left, nobody is at a terminal. `env` changes the settings for one run.
 */
export function toolFor(server: TestServer) {
  return async (
    args: string[],
    answers: boolean[] = [],
    env: NodeJS.ProcessEnv = {},
  ): Promise<ToolRun> => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runAdmin(args, {
      io: {
        out: (text) => out.push(text),
        err: (text) => err.push(text),
        ask: async (question) => {
          err.push(question);
          return answers.shift();
        },
      },
      env: {
        ADMIN_BACKEND_URL: server.url,
        JWT_SECRET: server.server.backend.context.jwtSecret,
        ADMIN_OPERATOR: OPERATOR,
        ...env,
      },
    });
    return { code, out: out.join("\n"), err: err.join("\n") };
  };
}
