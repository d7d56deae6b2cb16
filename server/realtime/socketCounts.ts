/**
 * Whom a socket counts against: the member whose token it has shown, or, until it shows one, the
 * address it came from (a visitor, or a member's socket between connecting and joining).
 */
export type SocketOwner = { member: string } | { address: string };

function keyOf(owner: SocketOwner): string {
  return "member" in owner ? `member ${owner.member}` : `address ${owner.address}`;
}

/** The sockets each member and each address holds at once, each up to its most. */
export class SocketCounts {
  private readonly held = new Map<string, number>();

  constructor(private readonly most: { perMember: number; perAddress: number }) {}

  /** A socket's place in the counts, held by `owner`; none when they hold their most already. */
  place(owner: SocketOwner): SocketPlace | undefined {
    return this.take(owner) ? new SocketPlace(this, owner) : undefined;
  }

  /** Counts one more socket for `owner`; false, counting nothing, when it holds its most already. */
  take(owner: SocketOwner): boolean {
    const key = keyOf(owner);
    const count = this.held.get(key) ?? 0;
    if (count >= ("member" in owner ? this.most.perMember : this.most.perAddress)) return false;
    this.held.set(key, count + 1);
    return true;
  }

  release(owner: SocketOwner): void {
    const key = keyOf(owner);
    const count = (this.held.get(key) ?? 0) - 1;
    if (count > 0) this.held.set(key, count);
    else this.held.delete(key);
  }
}

/** One socket's place in the counts, which moves to the member whose token it shows. */
export class SocketPlace {
  private left = false;

  constructor(
    private readonly counts: SocketCounts,
    private owner: SocketOwner,
  ) {}

  /** Counts the socket against `owner` from now on; false, and nothing moved, when they have no room. */
  moveTo(owner: SocketOwner): boolean {
    if (this.left) return false;
    if (keyOf(owner) === keyOf(this.owner)) return true;
    if (!this.counts.take(owner)) return false;
    this.counts.release(this.owner);
    this.owner = owner;
    return true;
  }

  leave(): void {
    if (this.left) return;
    this.left = true;
    this.counts.release(this.owner);
  }
}
