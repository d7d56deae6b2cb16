// `npm run admin -- <command>`: the operators' tool. Run it without a command for its usage.
import { runAdmin } from "./cli.ts";
import { terminalIo } from "./io.ts";

process.exitCode = await runAdmin(process.argv.slice(2), { io: terminalIo(), env: process.env });
