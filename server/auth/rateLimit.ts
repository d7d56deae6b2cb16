// Keys are client addresses and e-mails, which a stranger can vary at will; past this many the
// longest-quiet ones are forgotten, so the tables cannot grow without bound.
const MAX_KEYS = 100_000;

function remember<Entry>(map: Map<string, Entry>, key: string, entry: Entry): void {
  map.delete(key);
  map.set(key, entry);
  for (const oldest of map.keys()) {
    if (map.size <= MAX_KEYS) break;
    map.delete(oldest);
  }
}

export interface DelayRule {
  /** Failures that cost nothing. */
  free: number;
  /** The wait after the first failure past the free ones; it doubles with each further one. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** A key with no failure for this long starts afresh. */
  forgetMs: number;
}

/**
 * Failures per key with growing delays: past the free ones, each failure makes the key wait
 * before its next try, twice as long as the time before.
 */
export class FailureDelays {
  private readonly entries = new Map<string, { failures: number; lastAt: number }>();

  constructor(private readonly rule: DelayRule) {}

  private current(key: string, nowMs: number) {
    const entry = this.entries.get(key);
    if (entry && nowMs - entry.lastAt > this.rule.forgetMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** How long the key must still wait before it may try again; 0 when it may try now. */
  waitMs(key: string, nowMs: number): number {
    const entry = this.current(key, nowMs);
    if (!entry || entry.failures <= this.rule.free) return 0;
    const delay = Math.min(
      this.rule.firstDelayMs * 2 ** (entry.failures - this.rule.free - 1),
      this.rule.maxDelayMs,
    );
    return Math.max(0, entry.lastAt + delay - nowMs);
  }

  fail(key: string, nowMs: number): void {
    const failures = (this.current(key, nowMs)?.failures ?? 0) + 1;
    remember(this.entries, key, { failures, lastAt: nowMs });
  }

  clear(key: string): void {
    this.entries.delete(key);
  }
}

/** Counts events per key in a sliding window; a key that has had `limit` of them waits. */
export class WindowLimit {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, nowMs: number): number[] {
    return (this.events.get(key) ?? []).filter((at) => at > nowMs - this.windowMs);
  }

  /** How long the key must still wait before its next event; 0 when it may go ahead now. */
  waitMs(key: string, nowMs: number): number {
    const recent = this.recent(key, nowMs);
    if (recent.length < this.limit) return 0;
    return (recent[recent.length - this.limit] as number) + this.windowMs - nowMs;
  }

  record(key: string, nowMs: number): void {
    remember(this.events, key, [...this.recent(key, nowMs), nowMs].slice(-this.limit));
  }
}
