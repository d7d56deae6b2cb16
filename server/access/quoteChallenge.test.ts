import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Member, startTestServer, type TestServer } from "../testing/harness.ts";
import { type Attempt, expectRefused, finishedMembers, rest } from "./setup.ts";

let server: TestServer;
let ana: Member;
let ben: Member;

const day = (offsetDays: number) =>
  new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);

beforeAll(async () => {
  server = await startTestServer();
  [ana, ben] = await finishedMembers(server, ["ana", "ben"]);
  await server.sql(
    `insert into public.daily_quizzes (quiz_date, quote, correct_answer, wrong_1, wrong_2, wrong_3, anime)
     select d, 'Believe it!', 'Naruto', 'Sasuke', 'Sakura', '', 'Naruto' from unnest($1::date[]) as d`,
    [[day(-1), day(0), day(1)]],
  );
});

afterAll(() => server.close());

function guess(member: Member, character: string, columns: Record<string, unknown> = {}) {
  return member.client.from("quote_guesses").upsert(
    {
      user_id: member.id,
      guess_date: day(0),
      quote_index: 0,
      guessed_character: character,
      is_correct: character === "Naruto",
      ...columns,
    },
    { onConflict: "user_id,guess_date" },
  );
}

const refusals: [string, Attempt][] = [
  ["guess in someone else's name", (m) => guess(m, "Naruto", { user_id: ben.id })],
  ["guess yesterday's quote", (m) => guess(m, "Naruto", { guess_date: day(-1) })],
  ["guess tomorrow's quote", (m) => guess(m, "Naruto", { guess_date: day(1) })],
  [
    "enter a quote",
    (m) =>
      m.client.from("daily_quizzes").insert({ quiz_date: day(2), quote: "x", correct_answer: "x" }),
  ],
  [
    "change today's answer",
    (m) =>
      m.client.from("daily_quizzes").update({ correct_answer: "Sasuke" }).eq("quiz_date", day(0)),
  ],
  ["delete the quotes", (m) => rest(server, m, "DELETE", "daily_quizzes?quiz_date=not.is.null")],
];

async function storedGuess(member: Member) {
  return server.sql(
    "select guessed_character, is_correct from public.quote_guesses where user_id = $1",
    [member.id],
  );
}

describe("what a member may not do with the quote challenge", () => {
  it.each(refusals)("cannot %s", (_name, attempt) => expectRefused(server, ana, attempt));

  it("a wrong guess claimed correct is stored wrong, and a later upsert changes nothing", async () => {
    expect((await guess(ana, "Sasuke", { is_correct: true })).error).toBeNull();
    expect(await storedGuess(ana)).toEqual([{ guessed_character: "Sasuke", is_correct: false }]);
    await guess(ana, "Naruto");
    await rest(server, ana, "PATCH", `quote_guesses?user_id=eq.${ana.id}`, { is_correct: true });
    expect(await storedGuess(ana)).toEqual([{ guessed_character: "Sasuke", is_correct: false }]);
  });

  it("a right guess is stored right whatever the app claims", async () => {
    expect((await guess(ben, "Naruto", { is_correct: false })).error).toBeNull();
    expect(await storedGuess(ben)).toEqual([{ guessed_character: "Naruto", is_correct: true }]);
  });
});

describe("the quote challenge flow", () => {
  it("reads today's quote, the own guess, the streak rows, the leaderboard and its profiles", async () => {
    const quiz = await ana.client
      .from("daily_quizzes")
      .select("*")
      .eq("quiz_date", day(0))
      .maybeSingle();
    expect(quiz.data?.correct_answer).toBe("Naruto");
    const own = await ana.client
      .from("quote_guesses")
      .select("*")
      .eq("user_id", ana.id)
      .eq("guess_date", day(0))
      .maybeSingle();
    expect(own.data?.guessed_character).toBe("Sasuke");
    const streak = await ben.client
      .from("quote_guesses")
      .select("guess_date, is_correct")
      .eq("user_id", ben.id)
      .eq("is_correct", true)
      .order("guess_date", { ascending: false })
      .limit(30);
    expect(streak.data).toEqual([{ guess_date: day(0), is_correct: true }]);
    const board = await ana.client
      .from("quote_guesses")
      .select("user_id, guess_date, is_correct")
      .eq("is_correct", true)
      .order("guess_date", { ascending: false });
    expect(board.data?.map((row) => row.user_id)).toEqual([ben.id]);
    const names = await ana.client.from("profiles").select("id, name, photos").in("id", [ben.id]);
    expect(names.data?.[0]?.name).toBe("ben Member");
  });
});
