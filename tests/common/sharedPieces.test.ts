/*
 * Checks four shared helpers: readers that turn loose values into typed ones, ticketed paging, its
 * Vue wrapper usePagedList, and the submit guard useSubmit. The paging tests hand a ticket from
 * restartPages or nextPageTicket back to applyPageRows or failPage, which answers whether that
 * ticket still counts. The submit tests mount a one-button screen in the app shell and answer its
 * requests by hand, so the test decides when a save ends. Navigation is started without awaiting
 * it and settled with flush before anything is expected.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { applyPageRows, failPage, initialPages, nextPageTicket, restartPages } from '../../src/common/paging'
import { readInteger, readNumber, readText, recordList, textList } from '../../shared/contract/readers'
import { usePagedList } from '../../src/common/usePagedList'
import { useSubmit } from '../../src/common/useSubmit'
import { navigateBack, navigateTo, switchTab } from '../../src/platform/navigation'
import { flush, openScreen } from '../harness/screen'

describe('readers', () => {
  it('keeps only the records of a list', () => {
    // An array is no record either, so [1] is dropped along with null, numbers and texts, while
    // the order of the kept records stays.
    expect(recordList([null, { id: 1 }, 3, 'x', [1], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }])
    expect.soft(recordList(null)).toEqual([])
    expect.soft(recordList({ 0: { id: 1 } })).toEqual([])
    // Numbers become text, so 2 is kept as '2', but null, objects and NaN are left out rather than
    // written as words.
    expect.soft(textList(['a', null, 2, {}, Number.NaN])).toEqual(['a', '2'])
  })

  // Texts count only in plain decimal form, with outer spaces allowed. Number() would turn '0x10'
  // into 16, '1e2' into 100 and true into 1, and here each of them falls back to 0.
  it.each([
    [5, 5],
    ['5.50', 5.5],
    [' 7 ', 7],
    ['0x10', 0],
    ['1e2', 0],
    [true, 0],
    [[1], 0],
    [null, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('reads %j as the number %j', (value, expected) => {
    expect(readNumber(value)).toBe(expected)
  })

  it('reads texts and whole numbers with fallbacks', () => {
    expect([readText(3), readText(null, '-'), readText({}), readText('a')]).toEqual(['3', '-', '', 'a'])
    // A fraction is not rounded: 2.5 gives the fallback -1, just as unreadable text does.
    expect([readInteger('12'), readInteger(2.5, -1), readInteger('x', -1)]).toEqual([12, -1, -1])
  })
})

describe('paging', () => {
  // Consecutive numbers starting at from, so rows(10, 3) is 10, 11, 12 and a lost or repeated page
  // shows up in the joined list.
  const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

  it('asks for one page at a time and moves on only when it arrives', () => {
    const state = initialPages<number>(10)
    const first = restartPages(state)
    // restartPages already counts as asking for page 1, so no further ticket is given until that
    // page has landed.
    expect(nextPageTicket(state)).toBeUndefined()
    applyPageRows(state, first, rows(0, 10))
    const second = nextPageTicket(state)!
    // a second bottom-reach while page 2 is under way asks nothing
    expect(nextPageTicket(state)).toBeUndefined()
    expect(second.page).toBe(2)
    applyPageRows(state, second, rows(10, 10))
    const third = nextPageTicket(state)!
    // Seven rows on a page of ten mark the end: the list holds 10 + 10 + 7 = 27 rows and no fourth
    // ticket is given.
    applyPageRows(state, third, rows(20, 7))
    expect(state.list).toEqual(rows(0, 27))
    expect([state.isMore, state.loadingStatus, nextPageTicket(state)]).toEqual([false, 'noMore', undefined])
  })

  it('drops a reply of an older load, even for page 1', () => {
    const state = initialPages<number>(10)
    // Both tickets are for page 1, so the page number can't tell them apart. The later restart
    // makes the first ticket stale, and neither its rows nor its failure may touch the state.
    const old = restartPages(state)
    const fresh = restartPages(state)
    expect(applyPageRows(state, old, [99])).toBe(false)
    expect(applyPageRows(state, fresh, [1, 2])).toBe(true)
    expect(state.list).toEqual([1, 2])
    expect(failPage(state, old)).toBe(false)
  })

  it('lets a failed page be asked for again', () => {
    // With a page size of 2, two rows fill the first page, which leaves a second one to ask for.
    const state = initialPages<number>(2)
    applyPageRows(state, restartPages(state), [1, 2])
    const second = nextPageTicket(state)!
    failPage(state, second)
    // A failure does not advance the page, so the next ticket equals the failed one and no page is
    // skipped.
    expect(nextPageTicket(state)).toEqual(second)
  })

  it('usePagedList shows the pages in order when replies come back out of order', () => {
    const pending: Array<{ page: number; answer: (rows: number[] | undefined) => void }> = []
    // Replies are parked in the order they were asked for, so the test can answer them in any
    // order by index.
    const paged = usePagedList<number>({ pageSize: 2, send: (page, answer) => pending.push({ page, answer }) })
    paged.restart()
    paged.restart()
    // the first load's reply comes last and is dropped
    pending[1]!.answer([1, 2])
    // This belongs to the first restart, which the second one replaced, so 7 and 8 must not
    // overwrite 1 and 2.
    pending[0]!.answer([7, 8])
    expect(paged.list.value).toEqual([1, 2])
    expect(paged.more()).toBe(true)
    expect(paged.more()).toBe(false)
    // Answering undefined reports a failed page. It releases the load under way, so the next
    // more() sends again and fills pending[3].
    pending[2]!.answer(undefined)
    expect(paged.more()).toBe(true)
    // One row on a page of two is short, so isMore turns false once 3 is appended.
    pending[3]!.answer([3])
    expect([paged.list.value, paged.isMore.value, paged.isEmpty.value]).toEqual([[1, 2, 3], false, false])
  })
})

describe('useSubmit', () => {
  /** A screen with one submit button whose request the test answers. */
  function submitScreen(onSuccess: 'later' | 'stay') {
    const answers: Array<(ok: boolean) => void> = []
    const navigated = vi.fn()
    const screen = defineComponent({
      setup() {
        const { busy, submit } = useSubmit()
        const tap = () =>
          submit((run) => {
            // Each request leaves a function here that plays its reply. The outcome, later() or
            // succeeded(), is declared before complete(), because completing a run with no
            // declared success is what frees the button.
            answers.push((ok) => {
              if (ok && onSuccess === 'later') run.later(navigated, 500)
              else if (ok) run.succeeded()
              run.complete()
            })
          })
        return () => h('button', { class: 'go', disabled: busy.value, onClick: tap }, 'go')
      },
    })
    return { answers, navigated, screen }
  }

  it('sends once for a double tap, and frees the button after a failure', async () => {
    const { answers, screen } = submitScreen('stay')
    const harness = await openScreen('pages/user/suggest', {}, { screens: { 'pages/user/suggest': screen } })
    const button = harness.wrapper.find('button.go')
    await button.trigger('click')
    await button.trigger('click')
    expect(answers).toHaveLength(1)
    // With false neither success call is made, only complete(), so the next click sends a second
    // request.
    answers[0]!(false)
    await flush()
    await button.trigger('click')
    expect(answers).toHaveLength(2)
    answers[1]!(true)
    await flush()
    // A successful save keeps the button held even though the run is complete, so the count stays
    // at 2.
    await button.trigger('click')
    expect(answers).toHaveLength(2)
    harness.unmount()
  })

  it('holds a delayed navigation while another tab is shown, and frees the button once the screen is left', async () => {
    vi.useFakeTimers()
    const { answers, navigated, screen } = submitScreen('later')
    const harness = await openScreen('pages/release/release', {}, { screens: { 'pages/release/release': screen } })
    await harness.wrapper.find('button.go').trigger('click')
    answers[0]!(true)
    void switchTab('/pages/user/user')
    await flush()
    // The 500 ms delay runs out within these 600 ms, but the screen is hidden, so the navigation
    // waits until the tab is shown again.
    await vi.advanceTimersByTimeAsync(600)
    expect(navigated).not.toHaveBeenCalled()
    void switchTab('/pages/release/release')
    await flush()
    expect(navigated).toHaveBeenCalledTimes(1)
    // the navigation ran but left the screen on top: a tap still saves nothing
    await harness.wrapper.find('button.go').trigger('click')
    expect(answers).toHaveLength(1)
    // Leaving after the navigation has run is what ends the hold, so the tap after coming back
    // sends request number two.
    void switchTab('/pages/user/user')
    await flush()
    void switchTab('/pages/release/release')
    await flush()
    await harness.wrapper.find('button.go').trigger('click')
    expect(answers).toHaveLength(2)
    harness.unmount()
    vi.useRealTimers()
  })

  it('takes no second tap between a success and the screen going', async () => {
    vi.useFakeTimers()
    const { answers, navigated, screen } = submitScreen('later')
    const harness = await openScreen('pages/user/suggest', {}, { screens: { 'pages/user/suggest': screen } })
    const button = harness.wrapper.find('button.go')
    await button.trigger('click')
    answers[0]!(true)
    await flush()
    // At 300 ms the 500 ms delay is still running, which puts this tap between the success and the
    // navigation.
    await vi.advanceTimersByTimeAsync(300)
    await button.trigger('click')
    // the delayed return has run, but there was nothing to go back to
    await vi.advanceTimersByTimeAsync(500)
    expect(navigated).toHaveBeenCalledTimes(1)
    await button.trigger('click')
    expect(answers).toHaveLength(1)
    harness.unmount()
    vi.useRealTimers()
  })

  it('is freed when the screen is left after a success', async () => {
    const { answers, screen } = submitScreen('stay')
    const harness = await openScreen('pages/user/suggest', {}, { screens: { 'pages/user/suggest': screen } })
    await harness.wrapper.find('button.go').trigger('click')
    answers[0]!(true)
    // Opening another screen on top counts as leaving, so the button works again after going back,
    // although the success scheduled no navigation.
    void navigateTo('/pages/user/notice')
    await flush()
    expect(harness.route()).toBe('pages/user/notice')
    navigateBack()
    await flush()
    await harness.wrapper.find('button.go').trigger('click')
    expect(answers).toHaveLength(2)
    harness.unmount()
  })
})
