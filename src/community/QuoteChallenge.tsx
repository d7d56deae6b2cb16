import { type CSSProperties, useEffect, useState } from "react";
import { useBackend } from "../backend/BackendProvider.tsx";
import { CentredPanel, ErrorBox, ScrollBody } from "../ui/layout.ts";
import { Palette } from "../ui/palette.ts";
import { Spinner } from "../ui/Spinner.tsx";
import { Panel } from "./communityStyles.ts";
import {
  type ChallengeState,
  GUESS_NOT_SAVED,
  loadQuoteChallenge,
  submitGuess,
  type Verdict,
} from "./quoteChallengeState.ts";
import { StreakLeaderboard } from "./StreakLeaderboard.tsx";

/** The QUIZ section: today's quote to guess, the own streak and the streak leaderboard. */
export function QuoteChallenge({ userId }: { userId: string }) {
  const backend = useBackend();
  const [state, setState] = useState<ChallengeState | null>(null);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    let open = true;
    loadQuoteChallenge(backend, userId).then((loaded) => {
      if (open) setState(loaded);
    });
    return () => {
      open = false;
    };
  }, [userId, backend]);

  if (!state)
    return (
      <div style={{ ...CentredPanel, background: Palette.soft }}>
        <Spinner size={36} />
      </div>
    );

  async function guess(option: string) {
    if (!state || saving) return;
    setSaving(true);
    setFailure(null);
    const outcome = await submitGuess(backend, state, userId, option);
    setSaving(false);
    if (outcome.kind === "notSaved") setFailure(GUESS_NOT_SAVED);
    else setState(outcome.state);
  }

  const { quiz, verdict } = state;
  return (
    <div className="sh" style={{ ...ScrollBody, padding: "14px 14px 96px" }}>
      <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
        <header style={{ display: "flex", alignItems: "center", gap: 12 }}>
          <div style={{ flex: 1 }}>
            <h2 style={{ fontSize: 18, fontWeight: 800, color: Palette.ink }}>
              Daily Quote Challenge
            </h2>
            <p style={{ fontSize: 12, color: Palette.mu, marginTop: 2 }}>
              New quote every day · Guess who said it
            </p>
          </div>
          <div aria-label={`Your streak: ${state.streak}`} role="status" style={streakPill}>
            <span aria-hidden="true">
              🔥 <strong>{state.streak}</strong>
            </span>
            <span aria-hidden="true" style={{ fontSize: 9, letterSpacing: 1 }}>
              STREAK
            </span>
          </div>
        </header>
        <section aria-label="Today's quote" style={{ ...Panel, padding: 18, gap: 14 }}>
          {quiz ? (
            <>
              <p style={{ ...smallCaps, color: Palette.mu }}>Today's Quote</p>
              <blockquote style={quoteText}>"{quiz.quote}"</blockquote>
              {verdict ? (
                <Judged options={state.options} verdict={verdict} anime={quiz.anime ?? ""} />
              ) : (
                <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
                  {state.options.map((option) => (
                    <button
                      key={option}
                      type="button"
                      className="btn btn-ghost"
                      disabled={saving}
                      onClick={() => guess(option)}
                    >
                      {option}
                    </button>
                  ))}
                  {failure && (
                    <div role="alert" style={ErrorBox}>
                      {failure}
                    </div>
                  )}
                </div>
              )}
            </>
          ) : (
            <div style={{ textAlign: "center", padding: "12px 0" }}>
              <div aria-hidden="true" style={{ fontSize: 40 }}>
                🍃
              </div>
              <p style={{ fontSize: 15, fontWeight: 800, color: Palette.ink }}>No quiz today</p>
              <p style={{ fontSize: 12, color: Palette.mu, marginTop: 4 }}>
                Check back tomorrow! New quizzes are set every week.
              </p>
            </div>
          )}
        </section>
        <StreakLeaderboard leaders={state.board} />
      </div>
    </div>
  );
}

function Judged({
  options,
  verdict,
  anime,
}: {
  options: string[];
  verdict: Verdict;
  anime: string;
}) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <div role="status" style={{ textAlign: "center" }}>
        <div aria-hidden="true" style={{ fontSize: 34 }}>
          {verdict.correct ? "🎉" : "😅"}
        </div>
        <p
          style={{
            fontSize: 16,
            fontWeight: 800,
            color: verdict.correct ? Palette.gr : Palette.re,
          }}
        >
          {verdict.correct ? "Correct!" : "Not quite!"}
        </p>
        {!verdict.correct && verdict.answer !== null && (
          <p style={{ fontSize: 13, color: Palette.mid }}>
            It was <strong>{verdict.answer}</strong>
          </p>
        )}
        {anime && <p style={{ fontSize: 12, color: Palette.mu }}>From {anime}</p>}
      </div>
      <ul
        aria-label="Options"
        style={{ listStyle: "none", display: "flex", flexDirection: "column", gap: 6 }}
      >
        {options.map((option) => (
          <li key={option} style={judgedOption(option, verdict)}>
            {optionMark(option, verdict)}
            {option}
          </li>
        ))}
      </ul>
      <p style={{ fontSize: 12, color: Palette.mu, textAlign: "center" }}>
        Come back tomorrow for a new quote!
      </p>
    </div>
  );
}

function optionMark(option: string, verdict: Verdict): string {
  if (option === verdict.answer) return "✓ ";
  if (option === verdict.option && !verdict.correct) return "✗ ";
  return "";
}

function judgedOption(option: string, verdict: Verdict): CSSProperties {
  const right = option === verdict.answer;
  const chosenWrong = option === verdict.option && !verdict.correct;
  return {
    padding: "11px 14px",
    borderRadius: 14,
    fontSize: 13,
    textAlign: "center",
    fontWeight: right || option === verdict.option ? 800 : 500,
    border: `1.5px solid ${right ? Palette.gr : chosenWrong ? Palette.re : Palette.bo}`,
    color: right ? Palette.gr : chosenWrong ? Palette.re : Palette.mu,
    background: right ? "rgba(5,150,105,.08)" : chosenWrong ? "rgba(220,38,38,.06)" : "transparent",
    opacity: right || chosenWrong ? 1 : 0.55,
  };
}

const smallCaps: CSSProperties = {
  fontSize: 10,
  fontWeight: 800,
  letterSpacing: 2,
  textTransform: "uppercase",
};

const quoteText: CSSProperties = {
  fontSize: 17,
  fontStyle: "italic",
  fontWeight: 600,
  lineHeight: 1.45,
  color: Palette.ink,
};

const streakPill: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  padding: "6px 12px",
  borderRadius: 14,
  background: `linear-gradient(135deg, ${Palette.go}, #FBBF24)`,
  color: "#fff",
  fontWeight: 800,
  fontSize: 15,
  lineHeight: 1.2,
};
