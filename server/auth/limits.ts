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
  readonly perAddressAndEmail = new FailureDelays({
    free: 5,
    firstDelayMs: 1000,
    maxDelayMs: 15 * MINUTE,
    forgetMs: 15 * MINUTE,
  });
  readonly perAddress = new FailureDelays({
    free: 50,
    firstDelayMs: 1000,
    maxDelayMs: 15 * MINUTE,
    forgetMs: 15 * MINUTE,
  });
  readonly signUps: WindowLimit;

  constructor(signUpsPerHour: number) {
    this.signUps = new WindowLimit(signUpsPerHour, 60 * MINUTE);
  }
}
