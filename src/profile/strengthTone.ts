import { Palette } from "../ui/palette.ts";

export interface StrengthTone {
  /** The percentage's colour and the bar's start. */
  colour: string;
  /** The lighter tone the bar fades to. */
  light: string;
}

/** From the highest floor down: the first floor the percentage reaches gives its tone. */
const TONES: readonly (StrengthTone & { from: number })[] = [
  { from: 70, colour: Palette.gr, light: "#34D399" },
  { from: 40, colour: Palette.go, light: "#FCD34D" },
];

const BELOW_ALL = { colour: Palette.re, light: "#F87171" };

export function strengthTone(pct: number): StrengthTone {
  const tone = TONES.find((candidate) => pct >= candidate.from);
  return tone ? { colour: tone.colour, light: tone.light } : BELOW_ALL;
}
