import { backend } from "./client.ts";
import {
  insertAndRead,
  type OneRow,
  readFunctionRows,
  readOne,
  readOneRow,
  readRows,
} from "./operations.ts";
import type { Day, QuoteGuess } from "./records.ts";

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
export function readTodaysQuiz(): Promise<OneRow<TodaysQuiz>> {
  return readOneRow<TodaysQuiz>(backend().rpc("todays_quiz"));
}

/** The member's guess of a day, already judged by the backend; none on a failed read. */
export function readOwnGuess(userId: string, day: Day): Promise<QuoteGuess | null> {
  return readOne<QuoteGuess>(
    backend().from("quote_guesses").select("*").eq("user_id", userId).eq("guess_date", day),
  );
}

/** The right answer of a day, readable once the member has guessed it; null otherwise. */
export async function readAnswer(day: Day): Promise<string | null> {
  const row = await readOne<{ correct_answer: string | null }>(
    backend().from("daily_quizzes").select("correct_answer").eq("quiz_date", day),
  );
  return row?.correct_answer ?? null;
}

/** The days of the member's latest right guesses, newest first, at most `OWN_STREAK_DAYS`. */
export async function readOwnCorrectDays(userId: string): Promise<Day[]> {
  const rows = await readRows<Pick<QuoteGuess, "guess_date" | "is_correct">>(
    backend()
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
export function readStreakLeaderboard(): Promise<StreakLeader[]> {
  return readFunctionRows<StreakLeader>(
    backend().rpc("quote_streak_leaderboard").select("user_id, name, photo, streak").order("place"),
  );
}

/**
 * Stores the member's guess of the quiz's own day and reads it back as the backend judged it;
 * null when it was not stored (the day has ended, a guess stands already, no connection).
 */
export function saveGuess(userId: string, day: Day, option: string): Promise<QuoteGuess | null> {
  return insertAndRead<QuoteGuess>(
    backend()
      .from("quote_guesses")
      .upsert(
        { user_id: userId, guess_date: day, quote_index: 0, guessed_character: option },
        { onConflict: "user_id,guess_date" },
      )
      .select("*")
      .single(),
  );
}
