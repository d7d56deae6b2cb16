import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TodaysQuiz } from "../../src/backend/quoteChallenge.ts";
import { appOf } from "../../tests/server/app.ts";
import { addCrowd } from "../../tests/server/crowd.ts";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { finishedMembers } from "../access/setup.ts";

let server: TestServer;
let reader: Member;
let guesser: Member;

const TODAY = "(now() at time zone 'UTC')::date";
const day = (back: number) => new Date(Date.now() - back * 86_400_000).toISOString().slice(0, 10);
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

beforeAll(async () => {
  server = await startTestServer();
  [reader, guesser] = await finishedMembers(server, ["reader", "guesser"]);
  // A quote for every day of the last three years, "Right" being the right answer.
  await server.sql(
    `insert into public.daily_quizzes (quiz_date, quote, correct_answer, wrong_1, wrong_2, wrong_3, anime)
     select ${TODAY} - n, 'Believe it!', 'Right', 'Wrong', 'Other', '', 'Naruto'
     from generate_series(0, 1100) as n`,
  );
});

afterAll(() => server.close());

/** Guesses written straight into the database, `daysBack` days before today, judged as usual. */
async function guesses(userId: string, daysBack: number[], answer = "Right") {
  await server.sql(
    `insert into public.quote_guesses (user_id, guess_date, guessed_character)
     select $1, ${TODAY} - n, $3 from unnest($2::int[]) as n`,
    [userId, daysBack, answer],
  );
}

async function clearGuessers() {
  await server.sql("delete from public.quote_guesses");
  await server.sql("delete from public.profiles where id <> all($1)", [[reader.id, guesser.id]]);
  await server.sql("delete from auth.users where id <> all($1)", [[reader.id, guesser.id]]);
}

async function board(member = reader) {
  const app = appOf(member);
  return (await app.readStreakLeaderboard()).map(({ name, streak }) => [name, streak]);
}

describe("the streak leaderboard", () => {
  beforeEach(clearGuessers);

  it("counts runs of right guesses reaching today, over more than 1,000 right guesses", async () => {
    const [long, three, gap, yesterday, wrongToday, veteran, nameless, unfinished] = await addCrowd(
      server.server.db,
      [
        { name: "Long Run" },
        { name: "Three Days" },
        { name: "Gap Between" },
        { name: "Only Yesterday" },
        { name: "Wrong Today" },
        { name: "Old Veteran" },
        { name: "" },
        { name: "Not Finished", onboarding_complete: false },
      ],
    );
    await guesses(long as string, range(0, 39));
    await guesses(three as string, [0, 1, 2, 4, 5]);
    await guesses(gap as string, [0, 2, 3]);
    await guesses(yesterday as string, [1, 2]);
    await guesses(wrongToday as string, [1, 2]);
    await guesses(wrongToday as string, [0], "Wrong");
    // A thousand right days that ended two days ago count nothing towards today's run.
    await guesses(veteran as string, [0, ...range(2, 1001)]);
    await guesses(nameless as string, [0, 1]);
    await guesses(unfinished as string, [0, 1]);
    const [right] = await server.sql<{ count: number }>(
      "select count(*)::int as count from public.quote_guesses where is_correct",
    );
    expect(right?.count).toBeGreaterThan(1000);

    // The nameless member shows as "Anon"; the unfinished one is in no band, so on no board.
    expect(await board()).toEqual([
      ["Long Run", 40],
      ["Three Days", 3],
      ["Anon", 2],
      ["Gap Between", 1],
      ["Old Veteran", 1],
    ]);
  });

  it("lists 20: equal runs by name, letter case aside, then by member", async () => {
    const padded = (n: number) => `Member ${String.fromCharCode(96 + n)}`;
    // Written in the reverse of board order, so the order of writing cannot pass for it.
    const names = [...range(1, 19).map(padded), padded(5).toLowerCase(), "Aki", "Aki"].reverse();
    const ids = await addCrowd(
      server.server.db,
      names.map((name) => ({ name })),
    );
    for (const id of ids) await guesses(id, [0, 1]);
    const [best] = await addCrowd(server.server.db, [{ name: "Zed Best" }]);
    await guesses(best as string, [0, 1, 2]);

    const app = appOf(reader);
    const shown = await app.readStreakLeaderboard();
    expect(shown.map((leader) => [leader.name, leader.streak])).toEqual([
      ["Zed Best", 3],
      ...[
        "Aki",
        "Aki",
        ...range(1, 5).map(padded),
        padded(5).toLowerCase(),
        ...range(6, 16).map(padded),
      ].map((name) => [name, 2]),
    ]);
    const akis = ids.filter((_, i) => names[i] === "Aki").sort();
    expect(shown.slice(1, 3).map((leader) => leader.user_id)).toEqual(akis);
  });
});

describe("the quote challenge", () => {
  beforeEach(clearGuessers);

  it("counts 30 own days in the header where the board shows 40", async () => {
    await guesses(reader.id, range(0, 39));
    const app = appOf(reader);
    const state = await app.loadQuoteChallenge(reader.id);
    expect(state.streak).toBe(30);
    expect(state.board).toEqual([expect.objectContaining({ user_id: reader.id, streak: 40 })]);
    expect(state.verdict).toEqual({ option: "Right", correct: true, answer: "Right" });
  });

  it("offers today's options shuffled, judges the stored guess and names the answer after it", async () => {
    const app = appOf(guesser);
    const first = await app.loadQuoteChallenge(guesser.id, () => 0);
    expect(first.quiz).toMatchObject({ quiz_date: day(0), quote: "Believe it!", anime: "Naruto" });
    // From the last position down, each swapped with the first: [Other, Right, Wrong] turns round.
    expect(first.options).toEqual(["Right", "Wrong", "Other"]);
    expect(first.verdict).toBeNull();

    const outcome = await app.submitGuess(first, guesser.id, "Wrong");
    expect(outcome).toMatchObject({
      kind: "judged",
      state: { verdict: { option: "Wrong", correct: false, answer: "Right" }, streak: 0 },
    });
    const stored = await server.sql(
      "select guess_date::text, guessed_character, is_correct from public.quote_guesses where user_id = $1",
      [guesser.id],
    );
    expect(stored).toEqual([{ guess_date: day(0), guessed_character: "Wrong", is_correct: false }]);
    // The next opening rebuilds the verdict from the stored guess.
    const again = await app.loadQuoteChallenge(guesser.id);
    expect(again.verdict).toEqual({ option: "Wrong", correct: false, answer: "Right" });
  });

  it("a right guess runs on from yesterday in the header at once", async () => {
    await guesses(guesser.id, [1, 2]);
    const app = appOf(guesser);
    const loaded = await app.loadQuoteChallenge(guesser.id);
    expect(loaded.streak).toBe(0);
    const outcome = await app.submitGuess(loaded, guesser.id, "Right");
    expect(outcome).toMatchObject({
      kind: "judged",
      state: { verdict: { correct: true, answer: "Right" }, streak: 3 },
    });
  });

  it("a quiz whose day has ended is not guessed: today's is loaded with fresh options", async () => {
    const app = appOf(guesser);
    const loaded = await app.loadQuoteChallenge(guesser.id);
    const stale = {
      ...loaded,
      quiz: { ...(loaded.quiz as TodaysQuiz), quiz_date: day(1), quote: "Old" },
    };
    const outcome = await app.submitGuess(stale, guesser.id, "Right");
    expect(outcome.kind).toBe("dayEnded");
    expect(outcome).toMatchObject({ state: { quiz: { quiz_date: day(0) }, verdict: null } });
    expect(await server.sql("select 1 from public.quote_guesses")).toEqual([]);
  });

  it("a guess the backend refuses is not judged; one made on another phone stands", async () => {
    const app = appOf(guesser);
    const loaded = await app.loadQuoteChallenge(guesser.id);
    await server.sql("update public.profiles set is_banned = true where id = $1", [guesser.id]);
    try {
      expect(await app.submitGuess(loaded, guesser.id, "Right")).toEqual({ kind: "notSaved" });
    } finally {
      await server.sql("update public.profiles set is_banned = false where id = $1", [guesser.id]);
    }
    await guesses(guesser.id, [0], "Other");
    expect(await app.submitGuess(loaded, guesser.id, "Right")).toMatchObject({
      kind: "judged",
      state: { verdict: { option: "Other", correct: false, answer: "Right" } },
    });
  });
});
