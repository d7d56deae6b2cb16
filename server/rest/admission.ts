import { HttpError } from "../http/errors.ts";

/** Seconds a client refused for a full queue is asked to wait before trying again. */
const RETRY_AFTER_SECONDS = 1;

/**
 * Table requests wait their turn for the database here. Up to `limit` may wait at once, and are
 * answered late; one more is refused at once with 503 and Retry-After, before it has changed
 * anything, so a burst is never left hanging until the client gives up on its connection.
 */
export class Admission {
  private waiting = 0;

  constructor(private readonly limit: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.waiting >= this.limit) {
      throw new HttpError(
        503,
        {
          code: "PGRST503",
          message: "The server is busy; try again in a moment",
          details: null,
          hint: null,
        },
        { "retry-after": String(RETRY_AFTER_SECONDS) },
      );
    }
    this.waiting++;
    try {
      return await work();
    } finally {
      this.waiting--;
    }
  }
}
