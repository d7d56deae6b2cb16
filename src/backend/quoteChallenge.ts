import type { Day, QuoteGuess } from "../../common/records.ts";
import type { Backend } from "./backend.ts";
import {
  insertAndRead,
  type OneRow,
  readFunctionRows,
  readOne,
  readOneRow,
  readRows,
} from "./operations.ts";

/** Today's quote as the backend hands it out: the options unmarked, the answer kept back. */
export interface TodaysQuiz {
  quiz_date: Day;
  quote: string;
  anime: string | null;
  options: string[];
}

/** One row of the streak leaderboard, in board order. */
export interface StreakLeader {
  user_id: string;
  name: string;
  photo: string | null;
  streak: number;
}

/** The member's own right guesses read for the header's streak, newest first. */
export const OWN_STREAK_DAYS = 30;

/** Today's quiz (UTC, by the backend's clock); a failed read, or two quizzes, read as failed. */
export function readTodaysQuiz(backend: Backend): Promise<OneRow<TodaysQuiz>> {
  return readOneRow<TodaysQuiz>(backend.client.rpc("todays_quiz"));
}

/** The member's guess of a day, already judged by the backend; none on a failed read. */
export function readOwnGuess(
  backend: Backend,
  userId: string,
  day: Day,
): Promise<QuoteGuess | null> {
  return readOne<QuoteGuess>(
    backend.client.from("quote_guesses").select("*").eq("user_id", userId).eq("guess_date", day),
  );
}

/** The right answer of a day, readable once the member has guessed it; null otherwise. */
export async function readAnswer(backend: Backend, day: Day): Promise<string | null> {
  const row = await readOne<{ correct_answer: string | null }>(
    backend.client.from("daily_quizzes").select("correct_answer").eq("quiz_date", day),
  );
  return row?.correct_answer ?? null;
}

/** The days of the member's latest right guesses, newest first, at most `OWN_STREAK_DAYS`. */
export async function readOwnCorrectDays(backend: Backend, userId: string): Promise<Day[]> {
  const rows = await readRows<Pick<QuoteGuess, "guess_date" | "is_correct">>(
    backend.client
      .from("quote_guesses")
      .select("guess_date, is_correct")
      .eq("user_id", userId)
      .eq("is_correct", true)
      .order("guess_date", { ascending: false })
      .limit(OWN_STREAK_DAYS),
  );
  return rows.map((row) => row.guess_date);
}

/**
 * The 20 longest runs reaching today, counted by the backend over every member's guesses; a
 * failed read is an empty board.
 */
export function readStreakLeaderboard(backend: Backend): Promise<StreakLeader[]> {
  return readFunctionRows<StreakLeader>(
    backend.client
      .rpc("quote_streak_leaderboard")
      .select("user_id, name, photo, streak")
      .order("place"),
  );
}

/**
 * Stores the member's guess of the quiz's own day and reads it back as the backend judged it;
 * null when it was not stored (the day has ended, a guess stands already, no connection).
 */
export function saveGuess(
  backend: Backend,
  userId: string,
  day: Day,
  option: string,
): Promise<QuoteGuess | null> {
  return insertAndRead<QuoteGuess>(
    backend.client
      .from("quote_guesses")
      .upsert(
        { user_id: userId, guess_date: day, quote_index: 0, guessed_character: option },
        { onConflict: "user_id,guess_date" },
      )
      .select("*")
      .single(),
  );
}
