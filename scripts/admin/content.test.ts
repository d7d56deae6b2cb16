import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { finishedMembers } from "../../server/access/setup.ts";
import { OPERATOR, toolFor } from "../../tests/admin/tool.ts";
import { bornYearsAgo, writeProfile } from "../../tests/server/fixtures.ts";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { daysFrom } from "./commands/quizzes.ts";
import { EXIT } from "./failures.ts";

let server: TestServer;
let tool: ReturnType<typeof toolFor>;
let folder: string;
let ana: Member;
const HEADER = "quiz_date,quote,correct_answer,wrong_1,wrong_2,wrong_3,anime";
const today = new Date().toISOString().slice(0, 10);
const [, day1, day2, day3, day4] = daysFrom(today, 5) as string[];

beforeAll(async () => {
  server = await startTestServer();
  tool = toolFor(server);
  folder = fs.mkdtempSync(path.join(os.tmpdir(), "senvora-quizzes-"));
  [ana] = await finishedMembers(server, ["ana"] as const);
});

afterAll(async () => {
  fs.rmSync(folder, { recursive: true, force: true });
  await server.close();
});

function file(name: string, lines: string[]): string {
  const target = path.join(folder, name);
  fs.writeFileSync(target, lines.join("\n"));
  return target;
}

async function scheduled() {
  return server.sql<{ quiz_date: string; quote: string }>(
    "select quiz_date::text, quote from public.daily_quizzes order by quiz_date",
  );
}

describe("daily quotes", () => {
  beforeEach(() => server.sql("delete from public.daily_quizzes where quiz_date is not null"));

  it("adds one day's quote, which members then read, and replaces it only when asked", async () => {
    const add = (quote: string, ...more: string[]) =>
      tool([
        "quizzes",
        "add",
        "--date",
        today,
        "--quote",
        quote,
        "--answer",
        "Levi Ackerman",
        "--wrong",
        "Erwin Smith",
        "--wrong",
        "Eren Yeager",
        "--anime",
        "Attack on Titan",
        ...more,
      ]);
    expect((await add("Give up on your dreams and die.")).code).toBe(EXIT.done);
    const { data } = await ana.client.rpc("todays_quiz");
    expect(data).toEqual([
      {
        quiz_date: today,
        quote: "Give up on your dreams and die.",
        anime: "Attack on Titan",
        options: ["Eren Yeager", "Erwin Smith", "Levi Ackerman"],
      },
    ]);
    const clash = await add("Another");
    expect(clash.code).toBe(EXIT.failed);
    expect(clash.err).toContain("pass --replace");
    expect((await add("Another", "--replace")).code).toBe(EXIT.notConfirmed);
    expect((await add("Another", "--replace", "--yes")).code).toBe(EXIT.done);
    expect(await scheduled()).toEqual([{ quiz_date: today, quote: "Another" }]);
  });

  it("refuses a quote that cannot be saved, as wrong usage", async () => {
    const run = await tool(["quizzes", "add", "--date", "2020-01-01", "--quote", "q"]);
    expect(run.code).toBe(EXIT.usage);
    expect(run.err).toContain("quiz_date 2020-01-01 is in the past");
    expect(run.err).toContain("correct_answer is missing");
    expect(await scheduled()).toEqual([]);
  });

  it("imports a sound file whole, named from the folder the operator ran npm in", async () => {
    file("good.csv", [
      HEADER,
      `${day1},Yare yare daze.,Jotaro Kujo,DIO,Giorno Giovanna,,JoJo's Bizarre Adventure`,
      `${day2},"Explosion!",Megumin,Aqua,Kazuma Satou,,KonoSuba`,
    ]);
    const run = await tool(["quizzes", "import", "good.csv"], [], { INIT_CWD: folder });
    expect(run.code).toBe(EXIT.done);
    expect(run.out).toContain("Imported 2 quotes from good.csv");
    expect((await scheduled()).map((row) => row.quiz_date)).toEqual([day1, day2]);
  });

  it("imports nothing from a file with bad lines, and names every one of them", async () => {
    const quotes = file("bad.csv", [
      HEADER,
      `${day1},Fine,Goku,Vegeta,,,`,
      `${day2},,Goku,Vegeta,,,`,
      `${day3},Fine too,Goku,Vegeta,,,`,
      `2020-01-01,Old,Goku,Vegeta,,,`,
    ]);
    const run = await tool(["quizzes", "import", quotes]);
    expect(run.code).toBe(EXIT.failed);
    expect(run.err).toContain("bad.csv, line 3: quote is missing");
    expect(run.err).toContain("bad.csv, line 5: quiz_date 2020-01-01 is in the past");
    expect(run.err).toContain("Nothing imported: 2 problems in bad.csv");
    expect(await scheduled()).toEqual([]);
  });

  it("reports days that already have a quote by line, and replaces them only when asked", async () => {
    await tool(["quizzes", "import", file("first.csv", [HEADER, `${day2},Old,Goku,Vegeta,,,`])]);
    const quotes = file("second.json", [
      "[",
      `  { "quiz_date": "${day1}", "quote": "New", "correct_answer": "Goku", "wrong_1": "Gohan" },`,
      `  { "quiz_date": "${day2}", "quote": "Newer", "correct_answer": "Goku", "wrong_1": "Gohan" }`,
      "]",
    ]);
    const clash = await tool(["quizzes", "import", quotes]);
    expect(clash.code).toBe(EXIT.failed);
    expect(clash.err).toContain(`second.json, line 3: ${day2} already has a quote`);
    const dry = await tool(["quizzes", "import", quotes, "--replace", "--dry-run"]);
    expect(dry.code).toBe(EXIT.done);
    expect(dry.out).toContain(`2 quotes from second.json, replacing 1 day (${day2})`);
    expect(await scheduled()).toEqual([{ quiz_date: day2, quote: "Old" }]);
    expect((await tool(["quizzes", "import", quotes, "--replace", "--yes"])).code).toBe(EXIT.done);
    expect(await scheduled()).toEqual([
      { quiz_date: day1, quote: "New" },
      { quiz_date: day2, quote: "Newer" },
    ]);
  });

  it("lists the coming days and names the gaps", async () => {
    await tool([
      "quizzes",
      "import",
      file("some.csv", [HEADER, `${day1},One,Goku,Vegeta,,,`, `${day3},Three,Goku,Vegeta,,,`]),
    ]);
    const run = await tool(["quizzes", "list", "--days", "5"]);
    expect(run.code).toBe(EXIT.done);
    expect(run.out.split("\n")).toEqual([
      `${today}  (no quote)`,
      `${day1}  One — Goku`,
      `${day2}  (no quote)`,
      `${day3}  Three — Goku`,
      `${day4}  (no quote)`,
      `3 days without a quote: ${today}, ${day2}, ${day4}`,
    ]);
  });

  it("refuses a file it cannot read", async () => {
    const run = await tool(["quizzes", "import", path.join(folder, "missing.csv")]);
    expect(run.code).toBe(EXIT.failed);
    expect(run.err).toContain("Cannot read");
  });
});

describe("the daily take and trending marks", () => {
  it("moves the daily take from debate to debate within a band, and marks and unmarks trending", async () => {
    const [tia] = await finishedMembers(server, ["tia"] as const);
    await writeProfile(server.server.db, { id: tia.id, date_of_birth: bornYearsAgo(15) });
    const { data } = await ana.client
      .from("debates")
      .insert([
        { title: "Filler arcs are underrated", type: "hot_take", created_by: ana.id },
        {
          title: "Sub or dub?",
          type: "versus",
          created_by: ana.id,
          option_a: "Sub",
          option_b: "Dub",
        },
      ])
      .select("id, title");
    const [first, second] = data as { id: string }[];
    const { data: teens } = await tia.client
      .from("debates")
      .insert({ title: "Homework before anime", type: "hot_take", created_by: tia.id })
      .select("id");
    const [young] = teens as { id: string }[];
    const flags = async () =>
      server.sql<{ title: string; is_daily_take: boolean; is_trending: boolean }>(
        "select title, is_daily_take, is_trending from public.debates order by title",
      );
    expect((await tool(["debates", "daily-take", young?.id as string])).out).toContain(
      '"Homework before anime" is the daily take for members under 18.',
    );
    expect((await tool(["debates", "daily-take", first?.id as string])).out).toContain(
      '"Filler arcs are underrated" is the daily take for adults.',
    );
    await tool(["debates", "daily-take", second?.id as string]);
    await tool(["debates", "trending", first?.id as string]);
    expect(await flags()).toEqual([
      { title: "Filler arcs are underrated", is_daily_take: false, is_trending: true },
      { title: "Homework before anime", is_daily_take: true, is_trending: false },
      { title: "Sub or dub?", is_daily_take: true, is_trending: false },
    ]);
    for (const [member, title] of [
      [ana, "Sub or dub?"],
      [tia, "Homework before anime"],
    ] as const) {
      const { data: shown } = await member.client
        .rpc("visible_debates")
        .select("title")
        .eq("is_daily_take", true);
      expect(shown).toEqual([{ title }]);
    }
    const listed = await tool(["debates", "list"]);
    expect(listed.out).toMatch(new RegExp(`${second?.id}.*adults.*DAILY TAKE.*Sub or dub\\?`));
    expect(listed.out).toMatch(new RegExp(`${young?.id}.*under 18.*DAILY TAKE.*Homework`));
    await tool(["debates", "trending", first?.id as string, "--off"]);
    expect((await flags())[0]?.is_trending).toBe(false);

    const unknown = await tool(["debates", "trending", "00000000-0000-4000-8000-000000000000"]);
    expect(unknown.code).toBe(EXIT.failed);
    expect(unknown.err).toContain("No debate has the id");
  });

  it("records each change with who made it", async () => {
    const run = await tool(["actions", "--limit", "3"]);
    expect(run.out.split("\n")[0]).toMatch(/^WHEN\s+WHO\s+WHAT\s+ON\s+DETAILS$/);
    expect(run.out).toMatch(new RegExp(`${OPERATOR}\\s+unflag_debate`));
  });
});

describe("the command line", () => {
  // Spawned without waiting synchronously: the server answering the tool runs in this process.
  function run(
    ...args: string[]
  ): Promise<{ status: number | null; stdout: string; stderr: string }> {
    const child = spawn(process.execPath, ["--import", "tsx", "scripts/admin/main.ts", ...args], {
      env: {
        ...process.env,
        ADMIN_BACKEND_URL: server.url,
        JWT_SECRET: server.server.backend.context.jwtSecret,
      },
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk;
    });
    child.stderr.on("data", (chunk: Buffer) => {
      stderr += chunk;
    });
    return new Promise((resolve) =>
      child.on("close", (status) => resolve({ status, stdout, stderr })),
    );
  }

  it("runs from npm with usage for every command and the documented exit codes", async () => {
    const [bare, help, unknown] = await Promise.all([
      run(),
      run("quizzes", "import", "--help"),
      run("find", "nobody@example.com"),
    ]);
    expect(bare.status).toBe(EXIT.usage);
    expect(bare.stderr).toContain("usage: npm run admin -- <command>");
    expect(help.status).toBe(EXIT.done);
    expect(help.stdout).toContain("usage: npm run admin -- quizzes import <file.csv | file.json>");
    expect(unknown.status).toBe(EXIT.failed);
    expect(unknown.stderr).toContain("No member has the e-mail address nobody@example.com");
  });
});
