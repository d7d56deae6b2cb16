import type { Caller } from "../auth/caller.ts";
import { type PublishedTable, type Row, tableKey } from "./rowAccess.ts";

// Bounds the memory a server gives to verdicts; refreshed tokens leave older keys behind.
const MAX_VERDICTS = 50_000;
const NO_MEMBER = "";

/**
 * Who may read which rows, remembered so that a conversation's messages are judged once per
 * member and not once per message.
 *
 * A verdict is a caller's "may read" for the rows of one table that agree on the columns its
 * read policies look at (for a message: its match). It rests on the caller's role and claims
 * and on those columns, which together are its key (a new session is a new key), and on rows
 * elsewhere that the policies consult (the match, the member's ban, the session). Only tables
 * whose policies consult nothing but rows the rights feed watches are remembered; when the feed
 * names a member, every verdict of theirs is dropped, and when notices may have been missed,
 * every verdict is. Refusals are never remembered: a right can be gained without a notice.
 */
export class RememberedVerdicts {
  /** Each remembered key, with the member it is dropped with ("" for callers that are none). */
  private readonly verdicts = new Map<string, string>();
  private readonly ofMember = new Map<string, Set<string>>();
  private forgotten = 0;

  constructor(private readonly remembered: ReadonlySet<string>) {}

  /** The key of a caller's verdict on a row, or undefined when that verdict is never remembered. */
  keyOf(table: PublishedTable, caller: Caller, callerKey: string, row: Row): string | undefined {
    if (!this.remembered.has(tableKey(table.schema, table.name))) return undefined;
    const judgedBy = table.access.get(caller.role)?.judgedBy;
    if (!judgedBy) return undefined;
    const values = judgedBy.map((column) => row[column] ?? null);
    return JSON.stringify([table.schema, table.name, callerKey, values]);
  }

  mayRead(key: string): boolean {
    return this.verdicts.has(key);
  }

  /** A point to remember from: verdicts reached after it was taken are stale if it moved on. */
  mark(): number {
    return this.forgotten;
  }

  /** Remembers a "may read" reached since `mark`, unless something was forgotten meanwhile. */
  remember(key: string, caller: Caller, since: number): void {
    if (since !== this.forgotten || this.verdicts.has(key)) return;
    if (this.verdicts.size >= MAX_VERDICTS) this.drop(this.verdicts.keys().next().value as string);
    const member = caller.userId ?? NO_MEMBER;
    this.verdicts.set(key, member);
    const keys = this.ofMember.get(member) ?? new Set<string>();
    this.ofMember.set(member, keys);
    keys.add(key);
  }

  /** The members' rights may have shrunk; callers that are no member go too. */
  forget(members: readonly string[]): void {
    this.forgotten++;
    for (const member of [...members, NO_MEMBER]) {
      for (const key of this.ofMember.get(member) ?? []) this.verdicts.delete(key);
      this.ofMember.delete(member);
    }
  }

  forgetAll(): void {
    this.forgotten++;
    this.verdicts.clear();
    this.ofMember.clear();
  }

  private drop(key: string): void {
    const member = this.verdicts.get(key) as string;
    this.verdicts.delete(key);
    const keys = this.ofMember.get(member);
    keys?.delete(key);
    if (keys?.size === 0) this.ofMember.delete(member);
  }
}
