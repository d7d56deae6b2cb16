import { useRef } from "react";
import { countOf, type Debate, textOf, type Vote } from "../../common/records.ts";
import { Palette } from "../ui/palette.ts";
import { resultPercent } from "./debateRules.ts";

interface VoteAreaProps {
  debate: Debate;
  vote: Vote | undefined;
  onVote: (vote: Vote) => void;
}

/**
 * A debate's two sides: buttons until the member has voted, then the results. The area takes the
 * focus from a tapped button, which the results replace, so the keyboard keeps its place.
 */
export function VoteArea({ debate, vote, onVote }: VoteAreaProps) {
  const area = useRef<HTMLDivElement>(null);
  return (
    <div ref={area} tabIndex={-1} style={{ outline: "none" }}>
      <Sides
        debate={debate}
        voted={vote !== undefined}
        onVote={(choice) => {
          area.current?.focus();
          onVote(choice);
        }}
      />
    </div>
  );
}

function Sides({
  debate,
  voted,
  onVote,
}: {
  debate: Debate;
  voted: boolean;
  onVote: (vote: Vote) => void;
}) {
  if (debate.type === "hot_take") {
    const agree = countOf(debate.agree_count);
    const disagree = countOf(debate.disagree_count);
    if (!voted)
      return (
        <div style={{ display: "flex", gap: 8 }}>
          <button type="button" style={sideButton(Palette.gr)} onClick={() => onVote("agree")}>
            👍 Agree {agree}
          </button>
          <button type="button" style={sideButton(Palette.re)} onClick={() => onVote("disagree")}>
            👎 Disagree {disagree}
          </button>
        </div>
      );
    const share = resultPercent(agree, disagree);
    return (
      <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
        <div style={{ display: "flex", justifyContent: "space-between", fontWeight: 800 }}>
          <span style={{ color: Palette.gr }}>👍 {agree}</span>
          <span style={{ color: Palette.re }}>👎 {disagree}</span>
        </div>
        <Bar fill="pb-g" percent={share} label="Agree" />
        <Bar fill="pb-r" percent={100 - share} label="Disagree" />
      </div>
    );
  }

  const optionA = textOf(debate.option_a);
  const optionB = textOf(debate.option_b);
  const countA = countOf(debate.option_a_count);
  const countB = countOf(debate.option_b_count);
  if (!voted)
    return (
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <button type="button" style={sideButton(Palette.pu)} onClick={() => onVote("a")}>
          {optionA}
          <small style={countLine}>{countA}</small>
        </button>
        <span aria-hidden="true" style={{ fontWeight: 900, color: Palette.mu, fontSize: 12 }}>
          VS
        </span>
        <button type="button" style={sideButton(Palette.re)} onClick={() => onVote("b")}>
          {optionB}
          <small style={countLine}>{countB}</small>
        </button>
      </div>
    );
  const share = resultPercent(countA, countB);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <ResultLine option={optionA} percent={share} />
      <Bar fill="pb-p" percent={share} label={optionA || "Option A"} />
      <ResultLine option={optionB} percent={100 - share} />
      <Bar fill="pb-r" percent={100 - share} label={optionB || "Option B"} />
    </div>
  );
}

function ResultLine({ option, percent }: { option: string; percent: number }) {
  return (
    <div style={{ display: "flex", justifyContent: "space-between", fontSize: 13 }}>
      <span style={{ fontWeight: 700, color: Palette.ink }}>{option}</span>
      <span style={{ fontWeight: 900, color: Palette.mid }}>{percent}%</span>
    </div>
  );
}

function Bar({ fill, percent, label }: { fill: string; percent: number; label: string }) {
  return (
    <div className="pb" role="img" aria-label={`${label} ${percent}%`}>
      <div className={fill} style={{ width: `${percent}%` }} />
    </div>
  );
}

function sideButton(colour: string) {
  return {
    flex: 1,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    gap: 2,
    padding: "9px 8px",
    borderRadius: 12,
    border: `2px solid ${colour}`,
    background: "transparent",
    color: colour,
    fontSize: 13,
    fontWeight: 800,
    cursor: "pointer",
  } as const;
}

const countLine = { fontSize: 10, fontWeight: 700, opacity: 0.8 } as const;
