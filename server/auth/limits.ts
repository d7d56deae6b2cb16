import { FailureDelays, WindowLimit } from "./rateLimit.ts";

const MINUTE = 60_000;

export const DEFAULT_SIGN_UPS_PER_HOUR = 30;

/**
 * What limits account requests from one client address. Wrong passwords are counted per address
 * and e-mail (someone guessing that account from there) and per address (someone trying many
 * accounts), with growing delays; never per e-mail alone, so strangers elsewhere cannot lock the
 * owner out. Sign-ups are counted per address.
 */
export class AccountLimits {
  private readonly perAddressAndEmail = new FailureDelays({
    free: 5,
    firstDelayMs: 1000,
    maxDelayMs: 15 * MINUTE,
    forgetMs: 15 * MINUTE,
  });
  private readonly perAddress = new FailureDelays({
    free: 50,
    firstDelayMs: 1000,
    maxDelayMs: 15 * MINUTE,
    forgetMs: 15 * MINUTE,
  });
  readonly signUps: WindowLimit;

  constructor(signUpsPerHour: number) {
    this.signUps = new WindowLimit(signUpsPerHour, 60 * MINUTE);
  }

  /**
   * How long a password for `email` tried from `address` must wait; 0 when it may be tried now.
   * Every place a password is checked asks first (signing in, changing it), so none of them is a
   * way around the others' waits.
   */
  passwordWaitMs(address: string, email: string, nowMs: number): number {
    return Math.max(
      this.perAddressAndEmail.waitMs(`${address} ${email}`, nowMs),
      this.perAddress.waitMs(address, nowMs),
    );
  }

  wrongPassword(address: string, email: string, nowMs: number): void {
    this.perAddressAndEmail.fail(`${address} ${email}`, nowMs);
    this.perAddress.fail(address, nowMs);
  }

  /** The right password: that e-mail starts afresh there, while the address keeps its count. */
  rightPassword(address: string, email: string): void {
    this.perAddressAndEmail.clear(`${address} ${email}`);
  }
}
