// How often a record that can still change is asked again. Soon after it
// changed, since one change often brings the next (accepted, then on the way);
// less and less often while nothing moves, so that an order left open on a
// screen costs about one request a minute.

/** The first wait, and the wait after every change. */
export const LIVE_FIRST_DELAY_MS = 5000
/** The longest wait while nothing changes. */
export const LIVE_LONGEST_DELAY_MS = 60000

/**
 * The wait before the next read: the first after a change (or with no read
 * yet), otherwise double the previous, at most the longest. A failed read
 * counts as no change, so a server in trouble is asked less and less often.
 */
export function nextLiveDelay(previous: number | null, changed: boolean): number {
  if (previous === null || changed) return LIVE_FIRST_DELAY_MS
  return Math.min(previous * 2, LIVE_LONGEST_DELAY_MS)
}
