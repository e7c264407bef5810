import { recordList } from '../../../shared/contract/readers'
import type { GoodsCard } from '../../../shared/contract/records'
import { applyPageRows, failPage, initialPages, nextPageTicket, restartPages, type PageState, type PageTicket } from '../../common/paging'

// The paging of the home screen's recommendations, on the shared paging
// module: each request remembers the load (place) and the page it was sent
// for, and a reply that no longer matches is dropped. The screen also keys its
// banners and categories on the load's generation.

export type FeedState = PageState<GoodsCard>

export const PAGE_SIZE = 10

export function initialFeed(): FeedState {
  return initialPages<GoodsCard>(PAGE_SIZE)
}

/** Starts a new load from the first page; returns the ticket of its first request. */
export function restart(state: FeedState): PageTicket {
  return restartPages(state)
}

/** The ticket of the next page, or undefined when there is none to ask for. */
export function nextPage(state: FeedState): PageTicket | undefined {
  return nextPageTicket(state)
}

/** Applies one page reply's `data`; entries that are not records are dropped. False when the reply was stale. */
export function applyPage(state: FeedState, ticket: PageTicket, data: unknown): boolean {
  return applyPageRows(state, ticket, recordList<GoodsCard>(data))
}

/** A request that failed: the page may be asked for again. */
export function pageFailed(state: FeedState, ticket: PageTicket): void {
  failPage(state, ticket)
}
