import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { type Attempt, expectNothingRead, expectRefused, finishedMembers, rest } from "./setup.ts";

let server: TestServer;
let ana: Member;
let ben: Member;
let cy: Member;
let dee: Member;

const day = (offsetDays: number) =>
  new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);

beforeAll(async () => {
  server = await startTestServer();
  [ana, ben, cy, dee] = await finishedMembers(server, ["ana", "ben", "cy", "dee"]);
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

const hidden: [string, Attempt][] = [
  [
    "read today's answer",
    (m) => m.client.from("daily_quizzes").select("correct_answer").eq("quiz_date", day(0)),
  ],
  [
    "read tomorrow's quote",
    (m) => m.client.from("daily_quizzes").select("quote").eq("quiz_date", day(1)),
  ],
  [
    "find today's answer by filtering",
    (m) =>
      rest(
        server,
        m,
        "GET",
        `daily_quizzes?select=quiz_date&correct_answer=eq.Naruto&quiz_date=gte.${day(0)}`,
      ),
  ],
  [
    "read a right guess of today by someone else",
    async (m) => {
      await guess(dee, "Naruto");
      return m.client.from("quote_guesses").select("guessed_character").eq("guess_date", day(0));
    },
  ],
];

describe("today's answer until the member has guessed", () => {
  const todaysQuiz = (member: Member) => member.client.rpc("todays_quiz");

  it("reaches members as the quote, the anime and the options set, none marked", async () => {
    const quiz = await todaysQuiz(cy);
    expect(quiz.error).toBeNull();
    expect(quiz.data).toEqual([
      {
        quiz_date: day(0),
        quote: "Believe it!",
        anime: "Naruto",
        options: ["Naruto", "Sakura", "Sasuke"],
      },
    ]);
    expect((await server.anonymous().rpc("todays_quiz")).data ?? []).toEqual([]);
  });

  it.each(hidden)("cannot %s", (_name, attempt) => expectNothingRead(cy, attempt));

  it("past quotes stay readable, and today's answer once the guess is made", async () => {
    const past = await cy.client.from("daily_quizzes").select("quiz_date, correct_answer");
    expect(past.data).toEqual([{ quiz_date: day(-1), correct_answer: "Naruto" }]);
    expect((await guess(cy, "Sakura")).error).toBeNull();
    const answer = await cy.client
      .from("daily_quizzes")
      .select("correct_answer")
      .eq("quiz_date", day(0))
      .single();
    expect(answer.data).toEqual({ correct_answer: "Naruto" });
    const guesses = await cy.client
      .from("quote_guesses")
      .select("user_id, is_correct")
      .eq("guess_date", day(0))
      .in("user_id", [cy.id, dee.id]);
    expect(guesses.data).toEqual(
      expect.arrayContaining([
        { user_id: cy.id, is_correct: false },
        { user_id: dee.id, is_correct: true },
      ]),
    );
    expect(await todaysQuiz(cy)).toMatchObject({ data: [{ quote: "Believe it!" }] });
  });
});

describe("the quote challenge flow", () => {
  it("reads today's quiz, the own guess with its verdict, the answer, the streak rows, the leaderboard and its profiles", async () => {
    const quiz = await ana.client.rpc("todays_quiz");
    expect(quiz.data?.[0]?.options).toContain("Sasuke");
    const own = await ana.client
      .from("quote_guesses")
      .select("*")
      .eq("user_id", ana.id)
      .eq("guess_date", day(0))
      .maybeSingle();
    expect(own.data).toMatchObject({ guessed_character: "Sasuke", is_correct: false });
    const answer = await ana.client
      .from("daily_quizzes")
      .select("correct_answer")
      .eq("quiz_date", day(0))
      .maybeSingle();
    expect(answer.data?.correct_answer).toBe("Naruto");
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
    expect(board.data?.map((row) => row.user_id)).toEqual(expect.arrayContaining([ben.id]));
    const names = await ana.client.from("profiles").select("id, name, photos").in("id", [ben.id]);
    expect(names.data?.[0]?.name).toBe("ben Member");
  });
});
