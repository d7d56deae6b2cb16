/** The app's single source of "now", in milliseconds since the epoch; tests replace it. */
export function now(): number {
  return Date.now();
}
