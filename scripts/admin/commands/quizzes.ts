import fs from "node:fs";
import path from "node:path";
import type { DailyQuiz } from "../../../common/records.ts";
import { noMore, wholeNumber } from "../args.ts";
import { dataOf } from "../backend.ts";
import type { Command, CommandContext } from "../command.ts";
import { failure, usageError } from "../failures.ts";
import { plural, shorten } from "../format.ts";
import { confirm } from "../io.ts";
import { type LineProblem, type QuizEntry, quizProblems, readQuizFile } from "../quizFile.ts";
import type { Target } from "../target.ts";

/** The days from `first`, `count` of them, as YYYY-MM-DD. */
export function daysFrom(first: string, count: number): string[] {
  const start = new Date(`${first}T00:00:00Z`).getTime();
  return Array.from({ length: count }, (_, i) =>
    new Date(start + i * 86_400_000).toISOString().slice(0, 10),
  );
}

// Asked for in groups, so that neither the address nor the reply grows past what a backend serves.
const DAYS_PER_REQUEST = 100;

async function quizzesOn(target: Target, days: string[]): Promise<Map<string, DailyQuiz>> {
  const found = new Map<string, DailyQuiz>();
  for (let i = 0; i < days.length; i += DAYS_PER_REQUEST) {
    const reply = await target.client
      .from("daily_quizzes")
      .select("*")
      .in("quiz_date", days.slice(i, i + DAYS_PER_REQUEST));
    for (const quiz of (dataOf(target, reply) ?? []) as DailyQuiz[])
      found.set(quiz.quiz_date, quiz);
  }
  return found;
}

/** Saves the quotes in one request, so either all of them are saved or none. */
async function save(target: Target, quizzes: DailyQuiz[], replace: boolean): Promise<number> {
  const reply = await target.client.rpc("operator_save_quizzes", {
    quizzes,
    replace,
    operator_name: target.operator,
  });
  return dataOf(target, reply) as number;
}

function reportProblems(context: CommandContext, file: string, problems: LineProblem[]): never {
  for (const problem of problems)
    context.io.err(`${file}, line ${problem.line}: ${problem.message}`);
  throw failure(
    `Nothing imported: ${plural(problems.length, "problem")} in ${file}. Mend the lines named and import again.`,
  );
}

const add: Command = {
  name: "quizzes add",
  args: "--date <YYYY-MM-DD> --quote <text> --answer <who said it> --wrong <name> [--wrong <name> …] [--anime <title>] [--replace] [--yes]",
  summary: "schedule the quote of one day",
  details: ["Up to three --wrong answers. A day that has a quote is replaced only with --replace."],
  flags: {
    date: "value",
    quote: "value",
    answer: "value",
    wrong: "list",
    anime: "value",
    replace: "switch",
    yes: "switch",
  },
  async run(context, args) {
    noMore(args.positionals);
    const wrong = args.lists.get("wrong") ?? [];
    if (wrong.length > 3) throw usageError("A quote has at most three wrong answers");
    const fields: Record<string, string> = {
      quiz_date: args.values.get("date") ?? "",
      quote: args.values.get("quote") ?? "",
      correct_answer: args.values.get("answer") ?? "",
      anime: args.values.get("anime") ?? "",
      ...Object.fromEntries(wrong.map((name, i) => [`wrong_${i + 1}`, name])),
    };
    const problems = quizProblems(fields, context.today());
    if (problems.length > 0) throw usageError(`This quote cannot be saved: ${problems.join("; ")}`);
    const day = fields.quiz_date?.trim() as string;
    const target = context.target();
    const existing = (await quizzesOn(target, [day])).get(day);
    const replace = args.switches.has("replace");
    if (existing && !replace)
      throw failure(
        `${day} already has a quote ("${shorten(existing.quote, 60)}"); pass --replace to replace it`,
      );
    if (existing)
      await confirm(
        context.io,
        args,
        `Replace the quote of ${day} ("${shorten(existing.quote, 60)}")?`,
      );
    const quiz: DailyQuiz = {
      quiz_date: day,
      quote: fields.quote?.trim() as string,
      correct_answer: fields.correct_answer?.trim() as string,
      wrong_1: wrong[0]?.trim() || null,
      wrong_2: wrong[1]?.trim() || null,
      wrong_3: wrong[2]?.trim() || null,
      anime: fields.anime?.trim() || null,
    };
    await save(target, [quiz], replace);
    context.io.out(`${existing ? "Replaced" : "Scheduled"} the quote of ${day}.`);
  },
};

const importFile: Command = {
  name: "quizzes import",
  args: "<file.csv | file.json> [--dry-run] [--replace] [--yes]",
  summary: "schedule many quotes from a file: all of them, or none if any line is bad",
  details: [
    "Columns (CSV header) or fields (JSON list of objects): quiz_date, quote, correct_answer,",
    "wrong_1, wrong_2, wrong_3, anime. Every bad line is reported by its number.",
    "--dry-run checks the file against the backend and changes nothing.",
  ],
  flags: { "dry-run": "switch", replace: "switch", yes: "switch" },
  async run(context, args) {
    const [file, ...rest] = args.positionals;
    if (!file) throw usageError("Name the file to import");
    noMore(rest);
    let text: string;
    try {
      text = fs.readFileSync(context.file(file), "utf8");
    } catch (error) {
      throw failure(`Cannot read ${file}: ${(error as NodeJS.ErrnoException).code ?? error}`);
    }
    const name = path.basename(file);
    const { entries, problems } = readQuizFile(name, text, context.today());
    if (entries.length === 0 && problems.length === 0)
      throw failure(`${name} holds no quotes; nothing imported.`);
    const target = context.target();
    const existing = await quizzesOn(
      target,
      entries.map((entry) => entry.quiz.quiz_date),
    );
    const replace = args.switches.has("replace");
    const taken = entries.filter((entry) => existing.has(entry.quiz.quiz_date));
    const clashes: LineProblem[] = replace
      ? []
      : taken.map((entry: QuizEntry) => ({
          line: entry.line,
          message: `${entry.quiz.quiz_date} already has a quote (pass --replace to replace it)`,
        }));
    const all = [...problems, ...clashes].sort((a, b) => a.line - b.line);
    if (all.length > 0) reportProblems(context, name, all);
    const summary = `${plural(entries.length, "quote")} from ${name}${taken.length > 0 ? `, replacing ${plural(taken.length, "day")} (${taken.map((entry) => entry.quiz.quiz_date).join(", ")})` : ""}`;
    if (args.switches.has("dry-run")) {
      context.io.out(
        `Dry run: the file is sound; importing would save ${summary}. Nothing changed.`,
      );
      return;
    }
    if (taken.length > 0) await confirm(context.io, args, `Save ${summary}?`);
    await save(
      target,
      entries.map((entry) => entry.quiz),
      replace,
    );
    context.io.out(`Imported ${summary}.`);
  },
};

const list: Command = {
  name: "quizzes list",
  args: "[--days <n>]",
  summary: "the quotes of the coming days (30 unless told), and the days without one",
  flags: { days: "value" },
  async run(context, args) {
    noMore(args.positionals);
    const count = wholeNumber(args.values.get("days") ?? "30", "--days", 1, 366);
    const days = daysFrom(context.today(), count);
    const quizzes = await quizzesOn(context.target(), days);
    for (const day of days) {
      const quiz = quizzes.get(day);
      context.io.out(
        `${day}  ${quiz ? `${shorten(quiz.quote, 56)} — ${quiz.correct_answer}` : "(no quote)"}`,
      );
    }
    const gaps = days.filter((day) => !quizzes.has(day));
    context.io.out(
      gaps.length === 0
        ? `Every one of the ${count} days has a quote.`
        : `${plural(gaps.length, "day")} without a quote: ${gaps.join(", ")}`,
    );
  },
};

export const quizCommands: Command[] = [add, importFile, list];
