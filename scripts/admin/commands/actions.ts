import { noMore, wholeNumber } from "../args.ts";
import { dataOf } from "../backend.ts";
import type { Command } from "../command.ts";
import { columns, formatTime, shorten } from "../format.ts";

interface OperatorAction {
  operator: string;
  action: string;
  target: string | null;
  details: Record<string, unknown>;
  created_at: string;
}

const actions: Command = {
  name: "actions",
  args: "[--limit <n>]",
  summary: "what operators did, newest first: who, what, when",
  flags: { limit: "value" },
  async run({ io, target }, args) {
    noMore(args.positionals);
    const limit = wholeNumber(args.values.get("limit") ?? "30", "--limit", 1, 1000);
    const reply = await target()
      .client.from("operator_actions")
      .select("*")
      .order("created_at", { ascending: false })
      .limit(limit);
    const rows = (dataOf(target(), reply) ?? []) as OperatorAction[];
    if (rows.length === 0) {
      io.out("No operator actions yet.");
      return;
    }
    for (const line of columns([
      ["WHEN", "WHO", "WHAT", "ON", "DETAILS"],
      ...rows.map((row) => [
        formatTime(row.created_at),
        row.operator,
        row.action,
        row.target ?? "",
        shorten(JSON.stringify(row.details), 60),
      ]),
    ]))
      io.out(line);
  },
};

export const actionCommands: Command[] = [actions];
