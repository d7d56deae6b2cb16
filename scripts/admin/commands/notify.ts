import { noMore } from "../args.ts";
import { countOf, dataOf } from "../backend.ts";
import type { Command } from "../command.ts";
import { failure, usageError } from "../failures.ts";
import { plural } from "../format.ts";
import { confirm } from "../io.ts";
import { findMember, MEMBER_ARG } from "../lookup.ts";
import { whoIs } from "./members.ts";

const KINDS = ["warning", "promo"];

const notify: Command = {
  name: "notify",
  args: `<warning | promo> (${MEMBER_ARG} | --all) --title <text> --body <text> [--yes]`,
  summary: "send a warning or a promo notification to one member or to all",
  details: ["With --all every member but the banned receives it, after a confirmation."],
  flags: { all: "switch", title: "value", body: "value", yes: "switch" },
  async run({ io, target }, args) {
    const [kind, query, ...rest] = args.positionals;
    if (!kind || !KINDS.includes(kind))
      throw usageError(`Say which notification: warning or promo${kind ? `, not "${kind}"` : ""}`);
    const all = args.switches.has("all");
    if (all === (query !== undefined))
      throw usageError(`Name one member (${MEMBER_ARG}) or pass --all, not both`);
    noMore(rest);
    const title = args.values.get("title")?.trim();
    const body = args.values.get("body")?.trim();
    if (!title || !body) throw usageError("A notification needs --title and --body");
    const member = query === undefined ? undefined : await findMember(target(), query);
    if (all) {
      const reply = await target()
        .client.from("profiles")
        .select("*", { count: "exact", head: true })
        .eq("is_banned", false);
      const everyone = countOf(target(), reply);
      if (everyone === 0) throw failure("There is no member to notify yet.");
      await confirm(
        io,
        args,
        `Send this ${kind} to all ${plural(everyone, "member")}?\n  ${title}\n  ${body}`,
      );
    }
    const reply = await target().client.rpc("operator_notify", {
      member_id: member?.id ?? null,
      kind,
      title,
      body,
      operator_name: target().operator,
    });
    const sent = dataOf(target(), reply) as number;
    io.out(
      member
        ? `Sent the ${kind} to ${whoIs(member)}.`
        : `Sent the ${kind} to ${plural(sent, "member")}.`,
    );
  },
};

export const notifyCommands: Command[] = [notify];
