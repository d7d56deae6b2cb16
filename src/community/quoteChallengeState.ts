import { now } from "../../common/clock.ts";
import type { Day, QuoteGuess } from "../../common/records.ts";
import type { Backend } from "../backend/backend.ts";
import {
  OWN_STREAK_DAYS,
  readAnswer,
  readOwnCorrectDays,
  readOwnGuess,
  readStreakLeaderboard,
  readTodaysQuiz,
  type StreakLeader,
  saveGuess,
  type TodaysQuiz,
} from "../backend/quoteChallenge.ts";
import { type Random, shuffled } from "../rules/reelOrder.ts";
import { dayOf } from "../rules/streak.ts";
import { quoteStreak } from "./quoteStreak.ts";

export interface Verdict {
  option: string;
  correct: boolean;
  /** The right answer as read after the guess; null when it could not be read. */
  answer: string | null;
}

/** Today's quote panel: no quiz, or the quiz with its options and, once guessed, the verdict. */
export interface QuizPanel {
  quiz: TodaysQuiz | null;
  options: string[];
  verdict: Verdict | null;
}

export interface ChallengeState extends QuizPanel {
  /** The member's latest right-guess days, as the header's streak counts them. */
  correctDays: Day[];
  streak: number;
  board: StreakLeader[];
}

export type GuessOutcome =
  | { kind: "judged"; state: ChallengeState }
  /** The quiz's day had ended: today's quiz, loaded afresh. */
  | { kind: "dayEnded"; state: ChallengeState }
  | { kind: "notSaved" };

export const GUESS_NOT_SAVED = "Couldn't save your guess. Please try again.";

function today(): Day {
  return dayOf(now());
}

async function verdictOf(backend: Backend, guess: QuoteGuess): Promise<Verdict> {
  const option = guess.guessed_character ?? "";
  const answer = guess.is_correct ? option : await readAnswer(backend, guess.guess_date);
  return { option, correct: guess.is_correct, answer };
}

async function loadQuizPanel(backend: Backend, userId: string, random: Random): Promise<QuizPanel> {
  const read = await readTodaysQuiz(backend);
  if (read.status !== "found") return { quiz: null, options: [], verdict: null };
  const quiz = read.row;
  const guess = await readOwnGuess(backend, userId, quiz.quiz_date);
  return {
    quiz,
    options: shuffled(quiz.options, random),
    verdict: guess ? await verdictOf(backend, guess) : null,
  };
}

/** Everything the challenge shows on opening; every failed read shows as nothing read. */
export async function loadQuoteChallenge(
  backend: Backend,
  userId: string,
  random: Random = Math.random,
): Promise<ChallengeState> {
  const [panel, correctDays, board] = await Promise.all([
    loadQuizPanel(backend, userId, random),
    readOwnCorrectDays(backend, userId),
    readStreakLeaderboard(backend),
  ]);
  return { ...panel, correctDays, streak: quoteStreak(correctDays, today()), board };
}

/**
 * Guesses the loaded quiz: stored for the quiz's own day and judged by the backend. A quiz whose
 * day has ended is not guessed; today's is loaded in its place.
 */
export async function submitGuess(
  backend: Backend,
  state: ChallengeState,
  userId: string,
  option: string,
  random: Random = Math.random,
): Promise<GuessOutcome> {
  const { quiz } = state;
  if (!quiz || state.verdict) return { kind: "judged", state };
  if (quiz.quiz_date !== today())
    return { kind: "dayEnded", state: await loadQuoteChallenge(backend, userId, random) };
  const stored =
    (await saveGuess(backend, userId, quiz.quiz_date, option)) ??
    // The guess may stand already, made on another phone; its verdict holds.
    (await readOwnGuess(backend, userId, quiz.quiz_date));
  if (!stored) return { kind: "notSaved" };
  const verdict = await verdictOf(backend, stored);
  if (!verdict.correct) return { kind: "judged", state: { ...state, verdict } };
  const correctDays = [
    quiz.quiz_date,
    ...state.correctDays.filter((day) => day !== quiz.quiz_date),
  ];
  return {
    kind: "judged",
    state: {
      ...state,
      verdict,
      correctDays,
      streak: quoteStreak(correctDays.slice(0, OWN_STREAK_DAYS), today()),
    },
  };
}
