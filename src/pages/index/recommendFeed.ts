// The paging of the home screen's recommendations. Replies may arrive late or
// out of order: each request remembers the load (city) and the page it was
// sent for, and a reply that no longer matches is dropped.

export interface FeedState<T> {
  list: T[]
  page: number
  isMore: boolean
  /** "noMore" shows the list-end marker; empty hides it. */
  loadingStatus: '' | 'noMore'
  /** Bumped at every data load (a new place, a pull-down); older replies are stale. */
  generation: number
  /** The page under way, so that a second bottom-reach does not ask for it again. */
  inFlight: number | null
}

export const PAGE_SIZE = 10

export function initialFeed<T>(): FeedState<T> {
  return { list: [], page: 1, isMore: true, loadingStatus: 'noMore', generation: 0, inFlight: null }
}

/** Starts a new load from the first page; returns the ticket of its first request. */
export function restart<T>(state: FeedState<T>): { generation: number; page: number } {
  state.generation++
  state.page = 1
  state.inFlight = 1
  return { generation: state.generation, page: 1 }
}

/** The ticket of the next page, or undefined when there is none to ask for. */
export function nextPage<T>(state: FeedState<T>): { generation: number; page: number } | undefined {
  if (!state.isMore || state.inFlight !== null) return undefined
  state.inFlight = state.page
  return { generation: state.generation, page: state.page }
}

/** Applies one page reply; false when it was stale and dropped. */
export function applyPage<T>(state: FeedState<T>, ticket: { generation: number; page: number }, data: unknown): boolean {
  if (ticket.generation !== state.generation || ticket.page !== state.page) return false
  state.inFlight = null
  const rows = Array.isArray(data) ? (data as T[]) : []
  if (rows.length > 0) {
    state.list = ticket.page === 1 ? rows : [...state.list, ...rows]
    if (rows.length < PAGE_SIZE) {
      state.isMore = false
      state.loadingStatus = 'noMore'
    } else {
      state.isMore = true
      state.page = ticket.page + 1
      state.loadingStatus = ''
    }
  } else {
    if (ticket.page === 1) state.list = []
    state.isMore = false
    state.loadingStatus = 'noMore'
  }
  return true
}

/** A request that failed: the page may be asked for again. */
export function pageFailed<T>(state: FeedState<T>, ticket: { generation: number; page: number }): void {
  if (ticket.generation === state.generation && state.inFlight === ticket.page) state.inFlight = null
}
