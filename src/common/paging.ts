// Paged lists whose replies may arrive late or out of order. Each request
// carries a ticket naming the load (bumped by every restart: a pull-down, a
// new tab, a new place) and the page it asked for; a reply that no longer
// matches is dropped. Only one page is under way at a time, and the page
// counter moves only when a page arrives.

export interface PageState<T> {
  list: T[]
  /** The next page to ask for. */
  page: number
  pageSize: number
  isMore: boolean
  /** "noMore" shows the list-end marker; empty hides it. */
  loadingStatus: '' | 'noMore'
  /** Bumped at every restart; replies of an older load are stale. */
  generation: number
  /** The page under way, so that a second bottom-reach does not ask for it again. */
  inFlight: number | null
  /** True once the first page of the current load has been answered (or failed). */
  loaded: boolean
  /** True when the last request answered failed: the screen offers a retry instead of an empty list or an end mark. */
  failed?: boolean
}

export interface PageTicket {
  generation: number
  page: number
}

export function initialPages<T>(pageSize: number): PageState<T> {
  return { list: [], page: 1, pageSize, isMore: true, loadingStatus: 'noMore', generation: 0, inFlight: null, loaded: false }
}

/** Starts a new load from the first page; returns the ticket of its first request. */
export function restartPages<T>(state: PageState<T>): PageTicket {
  state.generation++
  state.page = 1
  state.inFlight = 1
  state.isMore = true
  return { generation: state.generation, page: 1 }
}

/** The ticket of the next page, or undefined when there is none to ask for. */
export function nextPageTicket<T>(state: PageState<T>): PageTicket | undefined {
  if (!state.isMore || state.inFlight !== null) return undefined
  state.inFlight = state.page
  return { generation: state.generation, page: state.page }
}

/** Applies one page of rows; false when the reply was stale and dropped. */
export function applyPageRows<T>(state: PageState<T>, ticket: PageTicket, rows: readonly T[]): boolean {
  if (ticket.generation !== state.generation || ticket.page !== state.page || state.inFlight !== ticket.page) return false
  state.inFlight = null
  state.loaded = true
  state.failed = false
  if (rows.length > 0) {
    state.list = ticket.page === 1 ? [...rows] : [...state.list, ...rows]
    state.isMore = rows.length >= state.pageSize
    state.page = state.isMore ? ticket.page + 1 : ticket.page
    state.loadingStatus = state.isMore ? '' : 'noMore'
  } else {
    if (ticket.page === 1) state.list = []
    state.isMore = false
    state.loadingStatus = 'noMore'
  }
  return true
}

/** A request that failed: the same page may be asked for again. */
export function failPage<T>(state: PageState<T>, ticket: PageTicket): boolean {
  if (ticket.generation !== state.generation || state.inFlight !== ticket.page) return false
  state.inFlight = null
  state.loaded = true
  state.failed = true
  return true
}
