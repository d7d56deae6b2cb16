/** What every screen shows when a request of theirs got no answer from the backend at all. */
export const NO_CONNECTION = "No connection. Check your network and try again.";

/**
 * The message a failed request shows: the backend's own words, unchanged; when no answer came back
 * (status 0: offline, or the backend out of reach) the client would only have the browser's words
 * ("TypeError: Failed to fetch"), so the plain sentence stands in for them.
 */
export function failureMessage(error: { message: string }, status: number | undefined): string {
  return status === 0 ? NO_CONNECTION : error.message;
}
