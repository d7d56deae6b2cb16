import type { Profile } from "../../../common/records.ts";
import { noMore, oneId, wholeNumber } from "../args.ts";
import { countOf, dataOf } from "../backend.ts";
import type { Command } from "../command.ts";
import { failure, usageError } from "../failures.ts";
import { columns, formatTime, memberLabel, plural, shorten } from "../format.ts";
import type { Target } from "../target.ts";

interface QueuedReport {
  id: string;
  reporter_id: string;
  reported_id: string;
  reason: string | null;
  details: string | null;
  created_at: string;
  resolution_note: string | null;
  resolved_by: string | null;
  resolved_at: string | null;
}

interface EvidenceMessage {
  sender_id: string;
  content: string | null;
  sent_at: string;
  deleted_at: string | null;
  picture: string | null;
}

type Names = Map<string, Pick<Profile, "id" | "name" | "username">>;

// Reports outlive accounts, so a name may be missing.
async function namesOf(target: Target, ids: string[]): Promise<Names> {
  if (ids.length === 0) return new Map();
  const reply = await target.client
    .from("profiles")
    .select("id, name, username")
    .in("id", [...new Set(ids)]);
  const rows = dataOf(target, reply) ?? [];
  return new Map(rows.map((row) => [row.id as string, row]));
}

function nameIn(names: Names, id: string): string {
  const profile = names.get(id);
  return profile ? memberLabel(profile) : "(account deleted)";
}

/** How many reports name a member, as the one reported or as the reporter, and how many are open. */
export async function reportCounts(
  target: Target,
  column: "reported_id" | "reporter_id",
  id: string,
): Promise<{ total: number; open: number }> {
  const naming = () =>
    target.client.from("report_queue").select("*", { count: "exact", head: true }).eq(column, id);
  const [total, open] = await Promise.all([naming(), naming().is("resolved_at", null)]);
  return { total: countOf(target, total), open: countOf(target, open) };
}

async function reportById(target: Target, id: string): Promise<QueuedReport> {
  const reply = await target.client.from("report_queue").select("*").eq("id", id).maybeSingle();
  const report = dataOf(target, reply) as QueuedReport | null;
  if (!report) throw failure(`No report has the id ${id}`);
  return report;
}

/** The conversation the report kept, oldest first. */
async function evidenceOf(target: Target, reportId: string): Promise<EvidenceMessage[]> {
  const reply = await target.client
    .from("report_evidence")
    .select("sender_id, content, sent_at, deleted_at, picture")
    .eq("report_id", reportId)
    .order("sent_at")
    .order("message_id");
  return (dataOf(target, reply) ?? []) as EvidenceMessage[];
}

function evidenceLine(names: Names, message: EvidenceMessage): string {
  const text = message.picture
    ? `[picture] avatars/${message.picture}`
    : (message.content ?? "").replace(/\s+/g, " ");
  const deleted = message.deleted_at ? ` (deleted ${formatTime(message.deleted_at)})` : "";
  return `  ${formatTime(message.sent_at)}  ${nameIn(names, message.sender_id)}: ${text}${deleted}`;
}

const list: Command = {
  name: "reports list",
  args: "[--all] [--limit <n>]",
  summary: "the reports waiting for the team, oldest first (--all: resolved ones too)",
  flags: { all: "switch", limit: "value" },
  async run({ io, target }, args) {
    noMore(args.positionals);
    const limit = wholeNumber(args.values.get("limit") ?? "50", "--limit", 1, 1000);
    const all = args.switches.has("all");
    let query = target().client.from("report_queue").select("*", { count: "exact" });
    if (!all) query = query.is("resolved_at", null);
    const reply = await query.order("created_at").order("id").limit(limit);
    const reports = (dataOf(target(), reply) ?? []) as QueuedReport[];
    const total = countOf(target(), reply);
    io.out(
      `${plural(total, all ? "report" : "open report")}${total > reports.length ? ` (the first ${reports.length} shown)` : ""}`,
    );
    if (reports.length === 0) return;
    const names = await namesOf(
      target(),
      reports.flatMap((report) => [report.reporter_id, report.reported_id]),
    );
    const rows = reports.map((report) => [
      report.id,
      formatTime(report.created_at),
      shorten(report.reason, 24),
      shorten(nameIn(names, report.reported_id), 32),
      shorten(nameIn(names, report.reporter_id), 32),
      ...(all ? [report.resolved_at ? "resolved" : "open"] : []),
    ]);
    for (const line of columns([
      ["ID", "REPORTED", "REASON", "ABOUT", "BY", ...(all ? ["STATE"] : [])],
      ...rows,
    ]))
      io.out(line);
  },
};

const show: Command = {
  name: "reports show",
  args: "<report id>",
  summary: "one report whole, with the conversation it kept and how often its member was reported",
  flags: {},
  async run({ io, target }, args) {
    const report = await reportById(target(), oneId(args.positionals, "report", "reports list"));
    const [names, counts, evidence] = await Promise.all([
      namesOf(target(), [report.reporter_id, report.reported_id]),
      reportCounts(target(), "reported_id", report.reported_id),
      evidenceOf(target(), report.id),
    ]);
    const lines: [string, string][] = [
      ["report", report.id],
      ["reported", formatTime(report.created_at)],
      ["about", `${nameIn(names, report.reported_id)}, id ${report.reported_id}`],
      ["by", `${nameIn(names, report.reporter_id)}, id ${report.reporter_id}`],
      ["reason", report.reason ?? "—"],
      ["details", report.details?.trim() || "—"],
      [
        "state",
        report.resolved_at
          ? `resolved by ${report.resolved_by} on ${formatTime(report.resolved_at)}: ${report.resolution_note}`
          : "open",
      ],
      ["their reports", `${plural(counts.total, "report")} about this member, ${counts.open} open`],
    ];
    for (const [label, value] of lines) io.out(`${label.padEnd(15)}${value}`);
    io.out(
      evidence.length === 0
        ? "conversation   none kept (no messages between the two)"
        : `conversation   ${plural(evidence.length, "message")} kept with the report:`,
    );
    for (const message of evidence) io.out(evidenceLine(names, message));
  },
};

const resolve: Command = {
  name: "reports resolve",
  args: "<report id> --note <text>",
  summary: "close a report, saying what was done",
  flags: { note: "value" },
  async run({ io, target }, args) {
    const id = oneId(args.positionals, "report", "reports list");
    const note = args.values.get("note")?.trim();
    if (!note) throw usageError("Say what was done: --note <text>");
    await reportById(target(), id);
    const reply = await target().client.rpc("operator_resolve_report", {
      report: id,
      note,
      operator_name: target().operator,
    });
    dataOf(target(), reply);
    io.out(`Resolved report ${id}.`);
  },
};

export const reportCommands: Command[] = [list, show, resolve];
