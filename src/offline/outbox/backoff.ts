// The pause before a change that failed is tried again: doubling from the first, up to the most.

/** First pause after a failed attempt; each further failure doubles it, up to RETRY_MAX_MS. */
export const RETRY_BASE_MS = 2_000;
export const RETRY_MAX_MS = 5 * 60_000;

/** The pause after the `attempts`-th failed attempt (1 for the first). */
export function pauseAfter(attempts: number): number {
  return Math.min(RETRY_BASE_MS * 2 ** Math.max(0, attempts - 1), RETRY_MAX_MS);
}
