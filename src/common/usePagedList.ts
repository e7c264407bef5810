import { computed, reactive } from 'vue'
import { applyPageRows, failPage, initialPages, nextPageTicket, restartPages, type PageState, type PageTicket } from './paging'

// A paged list for a screen: page by N, append, end mark, pull-down restarts.
// The screen says how one page is asked for; the composable keeps the tickets,
// so a reply of an older load or a page asked twice never lands in the list.

export interface PagedListOptions<T> {
  pageSize: number
  /**
   * Sends the request of one page. `answer` takes the page's rows, or
   * undefined when the request failed (no answer, a refusal); it may be
   * called once, and is ignored when the reply has become stale.
   */
  send(page: number, answer: (rows: T[] | undefined) => void): void
  /** Runs after every answer that was not stale (e.g. to stop the pull-down indicator). */
  settled?(page: number, ok: boolean): void
}

export function usePagedList<T>(options: PagedListOptions<T>) {
  const state = reactive(initialPages<T>(options.pageSize)) as PageState<T>

  function ask(ticket: PageTicket) {
    let answered = false
    options.send(ticket.page, (rows) => {
      if (answered) return
      answered = true
      const applied = rows === undefined ? failPage(state, ticket) : applyPageRows(state, ticket, rows)
      if (applied) options.settled?.(ticket.page, rows !== undefined)
    })
  }

  /** Loads from the first page again; the rows shown stay until it arrives. */
  function restart() {
    ask(restartPages(state))
  }

  /** Asks for the next page; false when there is none (the end) or one is already under way. */
  function more(): boolean {
    const ticket = nextPageTicket(state)
    if (!ticket) return false
    ask(ticket)
    return true
  }

  /** Empties the list at once and loads from the first page (a new tab or filter). */
  function reload() {
    state.list = []
    state.loaded = false
    state.loadingStatus = ''
    state.failed = false
    restart()
  }

  /** After a failure: the first page again when nothing is shown, else the page that failed. */
  function retry() {
    if (state.list.length === 0) restart()
    else more()
  }

  return {
    state,
    list: computed(() => state.list),
    isMore: computed(() => state.isMore),
    loadingStatus: computed(() => state.loadingStatus),
    /** True while the current load's first page has not been answered: show a placeholder. */
    firstLoading: computed(() => !state.loaded),
    /** True when nothing is under way and nothing was found. */
    isEmpty: computed(() => state.loaded && state.inFlight === null && state.list.length === 0 && state.failed !== true),
    /** True when the last request failed and nothing newer is under way: show a failure with a retry. */
    loadFailed: computed(() => state.failed === true && state.inFlight === null),
    retry,
    restart,
    reload,
    more,
  }
}
