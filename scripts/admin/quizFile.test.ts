import { describe, expect, it } from "vitest";
import { quizProblems, readQuizFile } from "./quizFile.ts";

const TODAY = "2026-12-24";
const HEADER = "quiz_date,quote,correct_answer,wrong_1,wrong_2,wrong_3,anime";

describe("a quote's checks", () => {
  const good = {
    quiz_date: "2026-12-25",
    quote: "Set your heart ablaze.",
    correct_answer: "Rengoku Kyojuro",
    wrong_1: "Tanjiro Kamado",
  };
  it.each([
    ["a sound quote", {}, []],
    ["today", { quiz_date: TODAY }, []],
    ["yesterday", { quiz_date: "2026-12-23" }, ["quiz_date 2026-12-23 is in the past"]],
    ["a day that does not exist", { quiz_date: "2027-02-29" }, [/not a day of the form/]],
    ["another form of date", { quiz_date: "25/12/2026" }, [/not a day of the form/]],
    ["no quote", { quote: "  " }, ["quote is missing"]],
    ["no answer", { correct_answer: "" }, ["correct_answer is missing"]],
    ["no wrong answer", { wrong_1: "" }, [/at least one wrong answer/]],
    [
      "a wrong answer equal to the right one",
      { wrong_1: "rengoku kyojuro " },
      ["wrong_1 repeats correct_answer"],
    ],
    ["a quote too long", { quote: "x".repeat(501) }, ["quote is longer than 500 characters"]],
  ])("%s", (_, change, expected) => {
    expect(quizProblems({ ...good, ...change }, TODAY)).toEqual(
      expected.map((message) =>
        typeof message === "string" ? message : expect.stringMatching(message),
      ),
    );
  });
});

describe("a CSV file of quotes", () => {
  it("reads quoted fields with commas, doubled quotes and line breaks, keeping line numbers", () => {
    const text = [
      HEADER,
      '2026-12-25,"""Plus Ultra!"", he said",All Might,Hawks,,,My Hero Academia',
      "",
      '2026-12-26,"A lesson',
      'without pain",Edward Elric,Roy Mustang,Alphonse Elric,,',
      "2026-12-27,Yare yare daze.,Jotaro Kujo,DIO,,,\r",
    ].join("\n");
    const { entries, problems } = readQuizFile("quotes.csv", `\uFEFF${text}`, TODAY);
    expect(problems).toEqual([]);
    expect(entries.map((entry) => entry.line)).toEqual([2, 4, 6]);
    expect(entries[0]?.quiz).toEqual({
      quiz_date: "2026-12-25",
      quote: '"Plus Ultra!", he said',
      correct_answer: "All Might",
      wrong_1: "Hawks",
      wrong_2: null,
      wrong_3: null,
      anime: "My Hero Academia",
    });
    expect(entries[1]?.quiz.quote).toBe("A lesson\nwithout pain");
  });

  it("reports every bad line by its number and keeps none of the file's problems quiet", () => {
    const text = [
      HEADER,
      "2026-12-25,Good one,Goku,Vegeta,,,",
      "2026-13-01,Bad day,Goku,Vegeta,,,",
      "2026-12-26,Too few fields,Goku",
      "2026-12-25,Same day again,Gohan,Vegeta,,,",
      "2026-12-27,,Goku,Vegeta,,,",
    ].join("\n");
    const { problems } = readQuizFile("quotes.csv", text, TODAY);
    expect(problems).toEqual([
      { line: 3, message: 'quiz_date "2026-13-01" is not a day of the form YYYY-MM-DD' },
      { line: 4, message: "3 fields where the header has 7" },
      { line: 5, message: "quiz_date 2026-12-25 is also on line 2" },
      { line: 6, message: "quote is missing" },
    ]);
  });

  it.each([
    ["an unknown column", "quiz_date,quote,correct_answer,wrong_1,hint", /unknown column "hint"/],
    ["a missing column", "quiz_date,quote,wrong_1", /missing column correct_answer/],
  ])("refuses %s on line 1", (_, header, message) => {
    const { problems } = readQuizFile("q.csv", `${header}\n2026-12-25,q,a,b`, TODAY);
    expect(problems[0]?.line).toBe(1);
    expect(problems[0]?.message).toMatch(message);
  });

  it("refuses an empty file", () => {
    expect(readQuizFile("q.csv", "\n\n", TODAY).problems).toEqual([
      { line: 1, message: "the file is empty" },
    ]);
  });

  it("names the line where a quoted field that never closes begins", () => {
    const text = `${HEADER}\n2026-12-25,fine,Goku,Vegeta,,,\n2026-12-26,"never closed,Goku,Vegeta,,,\n`;
    expect(readQuizFile("q.csv", text, TODAY).problems).toEqual([
      { line: 3, message: "a quoted field is never closed" },
    ]);
  });
});

describe("a JSON file of quotes", () => {
  it("reads a list of objects and reports each bad one by the line it starts on", () => {
    const text = `[
  { "quiz_date": "2026-12-25", "quote": "Explosion!", "correct_answer": "Megumin",
    "wrong_1": "Aqua", "wrong_2": null, "anime": "KonoSuba" },
  {
    "quiz_date": "2026-12-26", "quote": "A brace } and [ in text", "correct_answer": "Senku",
    "wrong_1": "Senku"
  },
  { "quiz_date": "2026-12-27", "quote": 42, "correct_answer": "Goku", "wrong_1": "Vegeta" },
  "just text",
  { "quiz_date": "2026-12-28", "quote": "q", "correct_answer": "a", "wrong_1": "b", "extra": "x" }
]`;
    const { entries, problems } = readQuizFile("quotes.json", text, TODAY);
    expect(entries.map((entry) => [entry.line, entry.quiz.correct_answer])).toEqual([
      [2, "Megumin"],
    ]);
    expect(problems).toEqual([
      { line: 4, message: "wrong_1 repeats correct_answer" },
      { line: 8, message: "quote must be text" },
      { line: 9, message: "each quote must be an object" },
      { line: 10, message: "unknown field extra" },
    ]);
  });

  it.each([
    ["broken JSON", '[\n  { "quiz_date": "2026-12-25",\n  }\n]', /not valid JSON/],
    ["an object instead of a list", '{ "quiz_date": "2026-12-25" }', /one list of quotes/],
  ])("refuses %s", (_, text, message) => {
    const { entries, problems } = readQuizFile("q.json", text, TODAY);
    expect(entries).toEqual([]);
    expect(problems[0]?.message).toMatch(message);
  });

  it("refuses a file that is neither CSV nor JSON by name", () => {
    expect(readQuizFile("quotes.txt", "anything", TODAY).problems[0]?.message).toMatch(
      /\.csv or \.json/,
    );
  });
});
