/** How full an entry's bar is, in whole percent of the first entry's count, halves rounded up. */
export function barPercent(count: number, topCount: number): number {
  // In whole numbers, so that an exact half is never a hair below it.
  return topCount > 0 ? Math.floor((200 * count + topCount) / (2 * topCount)) : 0;
}

/** "1 fan", "2 fans". */
export function fansLabel(count: number): string {
  return `${count} ${count === 1 ? "fan" : "fans"}`;
}
