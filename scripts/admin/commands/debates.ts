import type { Debate } from "../../../common/records.ts";
import { noMore, oneId, wholeNumber } from "../args.ts";
import { dataOf } from "../backend.ts";
import type { Command } from "../command.ts";
import { failure } from "../failures.ts";
import { bandLabel, columns, formatTime, shorten } from "../format.ts";
import type { Target } from "../target.ts";

function votesOf(debate: Debate): number {
  return debate.type === "hot_take"
    ? (debate.agree_count ?? 0) + (debate.disagree_count ?? 0)
    : (debate.option_a_count ?? 0) + (debate.option_b_count ?? 0);
}

const list: Command = {
  name: "debates list",
  args: "[--limit <n>]",
  summary: "the newest debates with their ids, age bands, votes and flags",
  flags: { limit: "value" },
  async run({ io, target }, args) {
    noMore(args.positionals);
    const limit = wholeNumber(args.values.get("limit") ?? "40", "--limit", 1, 1000);
    const reply = await target()
      .client.from("debates")
      .select("*")
      .order("created_at", { ascending: false })
      .limit(limit);
    const debates = (dataOf(target(), reply) ?? []) as Debate[];
    if (debates.length === 0) {
      io.out("No debates this week.");
      return;
    }
    const rows = debates.map((debate) => [
      debate.id,
      formatTime(debate.created_at),
      debate.band === "minor" ? "under 18" : "adults",
      debate.type === "hot_take" ? "hot take" : "versus",
      String(votesOf(debate)),
      String(debate.comment_count ?? 0),
      [debate.is_daily_take && "DAILY TAKE", debate.is_trending && "TRENDING"]
        .filter(Boolean)
        .join(" "),
      shorten(debate.title, 48),
    ]);
    for (const line of columns([
      ["ID", "STARTED", "BAND", "TYPE", "VOTES", "COMMENTS", "FLAGS", "TITLE"],
      ...rows,
    ]))
      io.out(line);
  },
};

/** The debate's title as a line names it, and its band. */
async function debateNamed(target: Target, id: string): Promise<{ title: string; band: string }> {
  const reply = await target.client
    .from("debates")
    .select("title, band")
    .eq("id", id)
    .maybeSingle();
  const debate = dataOf(target, reply) as { title: string | null; band: string } | null;
  if (!debate) throw failure(`No debate has the id ${id}`);
  return { title: shorten(debate.title, 60), band: debate.band };
}

function flagCommand(flag: "daily_take" | "trending", name: string, summary: string): Command {
  const label = flag === "daily_take" ? "the daily take" : "trending";
  return {
    name,
    args: "<debate id> [--off]",
    summary,
    flags: { off: "switch" },
    async run({ io, target }, args) {
      const id = oneId(args.positionals, "debate", "debates list");
      const flagged = !args.switches.has("off");
      const { title, band } = await debateNamed(target(), id);
      const reply = await target().client.rpc("operator_flag_debate", {
        debate_id: id,
        flag,
        flagged,
        operator_name: target().operator,
      });
      dataOf(target(), reply);
      io.out(`"${title}" is ${flagged ? "" : "no longer "}${label} for ${bandLabel(band)}.`);
    },
  };
}

export const debateCommands: Command[] = [
  list,
  flagCommand(
    "daily_take",
    "debates daily-take",
    "make a debate the daily take of its age band (that band's one before loses it); --off removes it",
  ),
  flagCommand("trending", "debates trending", "mark a debate as trending; --off removes the mark"),
];
