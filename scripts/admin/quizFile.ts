import type { DailyQuiz } from "../../common/records.ts";

/** One quote of a file, with the line it starts on. */
export interface QuizEntry {
  line: number;
  quiz: DailyQuiz;
}

export interface LineProblem {
  line: number;
  message: string;
}

export interface QuizFile {
  entries: QuizEntry[];
  problems: LineProblem[];
}

const COLUMNS = ["quiz_date", "quote", "correct_answer", "wrong_1", "wrong_2", "wrong_3", "anime"];
const REQUIRED = ["quiz_date", "quote", "correct_answer"];
const WRONG = ["wrong_1", "wrong_2", "wrong_3"] as const;
const MAX_QUOTE = 500;
const MAX_NAME = 100;

type Fields = Record<string, string>;

/** A day of the form YYYY-MM-DD that exists on the calendar. */
export function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** What is wrong with one quote, against today (UTC); empty when it may be saved. */
export function quizProblems(fields: Fields, today: string): string[] {
  const problems: string[] = [];
  const value = (name: string) => (fields[name] ?? "").trim();
  const day = value("quiz_date");
  if (!day) problems.push("quiz_date is missing");
  else if (!isDay(day)) problems.push(`quiz_date "${day}" is not a day of the form YYYY-MM-DD`);
  else if (day < today) problems.push(`quiz_date ${day} is in the past`);
  if (!value("quote")) problems.push("quote is missing");
  else if (value("quote").length > MAX_QUOTE)
    problems.push(`quote is longer than ${MAX_QUOTE} characters`);
  if (!value("correct_answer")) problems.push("correct_answer is missing");
  const answers = ["correct_answer", ...WRONG].filter((name) => value(name));
  if (!WRONG.some((name) => value(name)))
    problems.push("give at least one wrong answer (wrong_1, wrong_2 or wrong_3)");
  for (const name of [...answers, "anime"])
    if (value(name).length > MAX_NAME)
      problems.push(`${name} is longer than ${MAX_NAME} characters`);
  const seen = new Map<string, string>();
  for (const name of answers) {
    const key = value(name).toLowerCase();
    const first = seen.get(key);
    if (first) problems.push(`${name} repeats ${first}`);
    else seen.set(key, name);
  }
  return problems;
}

function quizOf(fields: Fields): DailyQuiz {
  const optional = (name: string) => fields[name]?.trim() || null;
  return {
    quiz_date: (fields.quiz_date ?? "").trim(),
    quote: (fields.quote ?? "").trim(),
    correct_answer: (fields.correct_answer ?? "").trim(),
    wrong_1: optional("wrong_1"),
    wrong_2: optional("wrong_2"),
    wrong_3: optional("wrong_3"),
    anime: optional("anime"),
  };
}

/** Checks each record and that no day comes twice; every problem names its line. */
function checkRecords(records: { line: number; fields: Fields }[], today: string): QuizFile {
  const entries: QuizEntry[] = [];
  const problems: LineProblem[] = [];
  const days = new Map<string, number>();
  for (const { line, fields } of records) {
    const found = quizProblems(fields, today);
    const day = (fields.quiz_date ?? "").trim();
    const earlier = days.get(day);
    if (day && earlier !== undefined) found.push(`quiz_date ${day} is also on line ${earlier}`);
    else if (day) days.set(day, line);
    for (const message of found) problems.push({ line, message });
    if (found.length === 0) entries.push({ line, quiz: quizOf(fields) });
  }
  return { entries, problems };
}

/** Splits CSV text into rows of fields, each with the line it starts on (quoted fields may span lines). */
function csvRows(text: string): {
  rows: { line: number; cells: string[] }[];
  problem?: LineProblem;
} {
  const rows: { line: number; cells: string[] }[] = [];
  let cells: string[] = [];
  let cell = "";
  let quoted = false;
  let line = 1;
  let rowLine = 1;
  let quoteLine = 1;
  const endRow = () => {
    cells.push(cell);
    if (cells.length > 1 || cells[0]?.trim()) rows.push({ line: rowLine, cells });
    cells = [];
    cell = "";
  };
  for (let i = 0; i < text.length; i++) {
    const char = text[i] as string;
    if (quoted) {
      if (char === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (char === '"') quoted = false;
      else {
        if (char === "\n") line++;
        cell += char;
      }
    } else if (char === '"' && cell.trim() === "") {
      quoted = true;
      quoteLine = line;
      cell = "";
    } else if (char === ",") {
      cells.push(cell);
      cell = "";
    } else if (char === "\n" || char === "\r") {
      if (char === "\r" && text[i + 1] === "\n") i++;
      endRow();
      line++;
      rowLine = line;
    } else cell += char;
  }
  if (quoted)
    return { rows, problem: { line: quoteLine, message: "a quoted field is never closed" } };
  endRow();
  return { rows };
}

function readCsv(text: string, today: string): QuizFile {
  const { rows, problem } = csvRows(text);
  const [header, ...body] = rows;
  if (!header) return { entries: [], problems: [{ line: 1, message: "the file is empty" }] };
  const names = header.cells.map((name) => name.trim());
  const unknown = names.filter((name) => !COLUMNS.includes(name));
  const missing = REQUIRED.filter((name) => !names.includes(name));
  const problems: LineProblem[] = [];
  if (unknown.length > 0)
    problems.push({
      line: header.line,
      message: `unknown column ${unknown.map((name) => `"${name}"`).join(", ")} (the columns are ${COLUMNS.join(", ")})`,
    });
  if (missing.length > 0)
    problems.push({ line: header.line, message: `missing column ${missing.join(", ")}` });
  if (problems.length > 0) return { entries: [], problems };
  const records: { line: number; fields: Fields }[] = [];
  for (const row of body) {
    if (row.cells.length !== names.length) {
      problems.push({
        line: row.line,
        message: `${row.cells.length} fields where the header has ${names.length}`,
      });
      continue;
    }
    records.push({
      line: row.line,
      fields: Object.fromEntries(names.map((name, i) => [name, row.cells[i] ?? ""])),
    });
  }
  const checked = checkRecords(records, today);
  const all = [...problems, ...checked.problems, ...(problem ? [problem] : [])];
  return { entries: checked.entries, problems: all.sort((a, b) => a.line - b.line) };
}

function lineAt(text: string, offset: number): number {
  let line = 1;
  for (let i = 0; i < offset && i < text.length; i++) if (text[i] === "\n") line++;
  return line;
}

/** Where each element of a top-level JSON array starts, found by walking past strings and nesting. */
function arrayElementOffsets(text: string): number[] {
  const offsets: number[] = [];
  let depth = 0;
  let inString = false;
  let expectElement = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i] as string;
    if (inString) {
      if (char === "\\") i++;
      else if (char === '"') inString = false;
      continue;
    }
    if (/\s/.test(char)) continue;
    if (depth === 1 && expectElement && char !== "]") {
      offsets.push(i);
      expectElement = false;
    }
    if (char === '"') inString = true;
    else if (char === "[" || char === "{") {
      depth++;
      if (depth === 1) expectElement = true;
    } else if (char === "]" || char === "}") depth--;
    else if (char === "," && depth === 1) expectElement = true;
  }
  return offsets;
}

function readJson(text: string, today: string): QuizFile {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    const position = Number((error as Error).message.match(/position (\d+)/)?.[1] ?? 0);
    return {
      entries: [],
      problems: [
        { line: lineAt(text, position), message: `not valid JSON: ${(error as Error).message}` },
      ],
    };
  }
  if (!Array.isArray(value))
    return {
      entries: [],
      problems: [{ line: 1, message: "the file must hold one list of quotes" }],
    };
  const offsets = arrayElementOffsets(text);
  const problems: LineProblem[] = [];
  const records: { line: number; fields: Fields }[] = [];
  value.forEach((element: unknown, index) => {
    const line = lineAt(text, offsets[index] ?? 0);
    if (typeof element !== "object" || element === null || Array.isArray(element)) {
      problems.push({ line, message: "each quote must be an object" });
      return;
    }
    const entries = Object.entries(element);
    const unknown = entries.filter(([name]) => !COLUMNS.includes(name)).map(([name]) => name);
    const notText = entries
      .filter(([, field]) => field !== null && typeof field !== "string")
      .map(([name]) => name);
    if (unknown.length > 0) problems.push({ line, message: `unknown field ${unknown.join(", ")}` });
    if (notText.length > 0) problems.push({ line, message: `${notText.join(", ")} must be text` });
    if (unknown.length > 0 || notText.length > 0) return;
    records.push({
      line,
      fields: Object.fromEntries(entries.map(([name, field]) => [name, (field as string) ?? ""])),
    });
  });
  const checked = checkRecords(records, today);
  return {
    entries: checked.entries,
    problems: [...problems, ...checked.problems].sort((a, b) => a.line - b.line),
  };
}

/** Reads a CSV (with a header of column names) or JSON (a list of objects) file of quotes. */
export function readQuizFile(fileName: string, text: string, today: string): QuizFile {
  const body = text.replace(/^\uFEFF/, "");
  if (/\.json$/i.test(fileName)) return readJson(body, today);
  if (/\.csv$/i.test(fileName)) return readCsv(body, today);
  return {
    entries: [],
    problems: [{ line: 1, message: "a quote file ends in .csv or .json" }],
  };
}
