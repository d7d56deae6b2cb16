import { isBoosted } from "../../../common/display.ts";
import { noMore, wholeNumber } from "../args.ts";
import { dataOf } from "../backend.ts";
import type { Command } from "../command.ts";
import { failure, usageError } from "../failures.ts";
import { bandLabel, formatTime, memberLabel, plural } from "../format.ts";
import { confirm } from "../io.ts";
import { findMember, MEMBER_ARG, type MemberRecord } from "../lookup.ts";
import type { Target } from "../target.ts";
import { reportCounts } from "./reports.ts";

function oneMember(positionals: string[]): string {
  const [query, ...rest] = positionals;
  if (!query) throw usageError(`Name the member: ${MEMBER_ARG}`);
  noMore(rest);
  return query;
}

/** Who a line of output is about: name, handle and address. */
export function whoIs(member: MemberRecord): string {
  return `${memberLabel(member.profile)}${member.email ? ` <${member.email}>` : ""}`;
}

const find: Command = {
  name: "find",
  args: MEMBER_ARG,
  summary: "look a member up by e-mail, username or id",
  flags: {},
  async run({ io, target }, args) {
    const member = await findMember(target(), oneMember(args.positionals));
    const profile = member.profile;
    const [against, made] = await Promise.all([
      reportCounts(target(), "reported_id", member.id),
      reportCounts(target(), "reporter_id", member.id),
    ]);
    const lines: [string, string][] = [
      ["member", memberLabel(profile)],
      ["id", member.id],
      ["e-mail", member.email ?? "—"],
      ["joined", formatTime(member.created_at)],
      [
        "profile",
        profile
          ? `${profile.onboarding_complete ? "finished" : "not finished"}, ${plural(profile.photos?.length ?? 0, "photo")}`
          : "none yet (sign-up not finished)",
      ],
      [
        "about",
        [profile?.age && `${profile.age}`, profile?.gender, profile?.country, profile?.location]
          .filter(Boolean)
          .join(" · ") || "—",
      ],
      ["born", profile?.date_of_birth ?? "—"],
      ["status", profile?.is_banned ? "BANNED" : "active"],
      [
        "boost",
        profile && isBoosted(profile) ? `until ${formatTime(profile.boost_expires_at)}` : "none",
      ],
      ["last active", formatTime(profile?.last_active_at)],
      ["streak", `${profile?.streak_count ?? 0} days`],
      ["reports", `${against.total} about them (${against.open} open), ${made.total} made`],
    ];
    for (const [label, value] of lines) io.out(`${label.padEnd(12)}${value}`);
  },
};

async function setBanned(target: Target, member: MemberRecord, banned: boolean) {
  const reply = await target.client.rpc("operator_set_banned", {
    member_id: member.id,
    banned,
    operator_name: target.operator,
  });
  dataOf(target, reply);
}

function profileOrFail(member: MemberRecord, doing: string) {
  if (!member.profile)
    throw failure(
      `${whoIs(member)} has no profile yet (sign-up not finished), so there is nothing to ${doing}`,
    );
  return member.profile;
}

const ban: Command = {
  name: "ban",
  args: `${MEMBER_ARG} [--yes]`,
  summary: "suspend a member: they see only the suspension notice",
  flags: { yes: "switch" },
  async run({ io, target }, args) {
    const member = await findMember(target(), oneMember(args.positionals));
    if (profileOrFail(member, "ban").is_banned) {
      io.out(`${whoIs(member)} is already banned; nothing changed.`);
      return;
    }
    await confirm(io, args, `Ban ${whoIs(member)}? They will see only the suspension notice.`);
    await setBanned(target(), member, true);
    io.out(`Banned ${whoIs(member)}.`);
  },
};

const unban: Command = {
  name: "unban",
  args: MEMBER_ARG,
  summary: "lift a member's suspension",
  flags: {},
  async run({ io, target }, args) {
    const member = await findMember(target(), oneMember(args.positionals));
    if (!profileOrFail(member, "unban").is_banned) {
      io.out(`${whoIs(member)} is not banned; nothing changed.`);
      return;
    }
    await setBanned(target(), member, false);
    io.out(`Lifted the ban on ${whoIs(member)}.`);
  },
};

const boost: Command = {
  name: "boost",
  args: `${MEMBER_ARG} <days>`,
  summary: "show a member first in everyone's reel for some days from now (0 ends a boost)",
  flags: {},
  async run({ io, target }, args) {
    const [query, daysText, ...rest] = args.positionals;
    if (!query || daysText === undefined)
      throw usageError(`Give the member and the days: ${MEMBER_ARG} <days>`);
    noMore(rest);
    const days = wholeNumber(daysText, "The days", 0, 365);
    const member = await findMember(target(), query);
    profileOrFail(member, "boost");
    const reply = await target().client.rpc("operator_boost", {
      member_id: member.id,
      days,
      operator_name: target().operator,
    });
    const ends = dataOf(target(), reply) as string | null;
    io.out(
      ends
        ? `Boosted ${whoIs(member)} until ${formatTime(ends)}.`
        : `Ended the boost of ${whoIs(member)}.`,
    );
  },
};

const DAY = /^\d{4}-\d{2}-\d{2}$/;

// Members cannot change their date of birth once their profile is finished: the age band rests
// on it, so only the team corrects one, on evidence the member gives.
const birthDate: Command = {
  name: "birthdate",
  args: `${MEMBER_ARG} <YYYY-MM-DD> [--yes]`,
  summary:
    "correct a member's declared date of birth (and so their age and age band, which their posts follow)",
  flags: { yes: "switch" },
  async run({ io, target }, args) {
    const [query, day, ...rest] = args.positionals;
    if (!query || day === undefined)
      throw usageError(`Give the member and the day: ${MEMBER_ARG} <YYYY-MM-DD>`);
    noMore(rest);
    if (!DAY.test(day) || Number.isNaN(Date.parse(`${day}T00:00:00Z`)))
      throw usageError(`The date of birth is a day as YYYY-MM-DD, not "${day}"`);
    const member = await findMember(target(), query);
    const profile = profileOrFail(member, "correct");
    if (profile.date_of_birth === day) {
      io.out(`${whoIs(member)} already has the date of birth ${day}; nothing changed.`);
      return;
    }
    await confirm(
      io,
      args,
      `Change the date of birth of ${whoIs(member)} from ${profile.date_of_birth ?? "none"} to ${day}? If their age band changes, their posts move with them and their contact with members of the old band ends.`,
    );
    const reply = await target().client.rpc("operator_set_birth_date", {
      member_id: member.id,
      born: day,
      operator_name: target().operator,
    });
    const [outcome] = dataOf(target(), reply) as {
      band: string;
      rows_moved: number;
      contacts_ended: number;
    }[];
    io.out(
      `Set the date of birth of ${whoIs(member)} to ${day}; they are in the age band of ${bandLabel(outcome?.band)}.`,
    );
    io.out(
      `Moved ${plural(outcome?.rows_moved ?? 0, "post, comment, vote or like", "posts, comments, votes and likes")} into that band; ended contact with ${plural(outcome?.contacts_ended ?? 0, "member")} of the other band.`,
    );
  },
};

export const memberCommands: Command[] = [find, ban, unban, boost, birthDate];
