import { isBoosted } from "../../common/display.ts";
import type { Profile } from "../../common/records.ts";

/** A number in [0, 1), as Math.random gives; tests pass their own sequence. */
export type Random = () => number;

/** A uniform shuffle (Fisher–Yates) of a copy of the list. */
export function shuffled<T>(items: readonly T[], random: Random = Math.random): T[] {
  const result = [...items];
  for (let last = result.length - 1; last > 0; last--) {
    const pick = Math.floor(random() * (last + 1));
    [result[last], result[pick]] = [result[pick] as T, result[last] as T];
  }
  return result;
}

/** Boosted members first, each group shuffled on its own. */
export function reelOrder(rows: readonly Profile[], random: Random = Math.random): Profile[] {
  const boosted = rows.filter((row) => isBoosted(row));
  const rest = rows.filter((row) => !isBoosted(row));
  return [...shuffled(boosted, random), ...shuffled(rest, random)];
}
