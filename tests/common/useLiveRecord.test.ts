/*
 * Checks how a record on screen is kept up to date by repeated reads: the wait schedule alone,
 * then useLiveRecord mounted in a small component. A hand-made page entry stands in for the
 * router, so the tests fire show and hide themselves. Each read notes the faked time, and the gaps
 * between those times show the backoff. Visibility events and unmounting are then used to check
 * that reading pauses, resumes and ends.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { LIVE_FIRST_DELAY_MS, LIVE_LONGEST_DELAY_MS, nextLiveDelay } from '../../src/common/liveSchedule'
import { useLiveRecord, type LiveAnswer } from '../../src/common/useLiveRecord'
import type { HookName, PageEntry } from '../../src/platform/navigation'
import { pageEntryKey } from '../../src/platform/page'

describe('the live schedule', () => {
  // An unchanged read doubles the wait up to a ceiling: 40000 would become 80000 and is cut to
  // 60000. A change, or no earlier read, gives 5000 whatever came before.
  it.each([
    ['no read yet', null, false, 5000],
    ['after a change', 40000, true, 5000],
    ['nothing changed', 5000, false, 10000],
    ['nothing changed again', 10000, false, 20000],
    ['close to the longest', 40000, false, 60000],
    ['at the longest', 60000, false, 60000],
  ])('%s', (_name, previous, changed, expected) => {
    expect(nextLiveDelay(previous, changed)).toBe(expected)
  })

  it('reaches the longest wait after four unchanged reads and stays there', () => {
    const waits: number[] = []
    let delay: number | null = null
    // Each result is fed back in as the previous wait. Only the first call reports a change, so
    // the later six show pure doubling and then the ceiling.
    for (let i = 0; i < 7; i++) waits.push((delay = nextLiveDelay(delay, i === 0)))
    expect(waits).toEqual([LIVE_FIRST_DELAY_MS, 10000, 20000, 40000, LIVE_LONGEST_DELAY_MS, 60000, 60000])
  })
})

type Order = { state: string }

/**
 * Only the hook lists exist on this entry, each with its own array, which is why the cast is
 * needed.
 */
function fakeEntry(): PageEntry {
  const hooks = Object.fromEntries(['load', 'show', 'ready', 'hide', 'unload', 'pullDownRefresh', 'reachBottom'].map((name) => [name, []])) as unknown as Record<
    HookName,
    Array<(arg?: unknown) => void>
  >
  return { hooks } as unknown as PageEntry
}

function run(entry: PageEntry, name: HookName) {
  // Runs over a copy, so a hook that adds or removes hooks while running can't shift the loop.
  for (const hook of [...entry.hooks[name]]) hook()
}

/** A screen with a live order whose reads answer from `answers` in turn (the last one again when they run out). */
function liveScreen(answers: Array<Order | undefined>, final = ['done']) {
  const entry = fakeEntry()
  const reads: number[] = []
  const changes: Array<[string, string]> = []
  // Assigned inside setup, which mount runs synchronously, so it is set by the time liveScreen
  // returns.
  let live!: ReturnType<typeof useLiveRecord<Order>>
  const Inner = defineComponent({
    setup() {
      live = useLiveRecord<Order>({
        read: async () => {
          reads.push(Date.now())
          // The last answer is never shifted out, so a single-entry list answers the same for as
          // long as reads go on.
          const next = answers.length > 1 ? answers.shift() : answers[0]
          // undefined plays a failed read. Otherwise the record is copied, so every read hands
          // over a new object and a change has to be found through markOf rather than by identity.
          return next === undefined ? undefined : ({ record: { ...next } } satisfies LiveAnswer<Order>)
        },
        isLive: (order) => !final.includes(order.state),
        markOf: (order) => order.state,
        changed: (previous, next) => changes.push([previous.state, next.state]),
      })
      return () => h('p', live.record.value?.state ?? '')
    },
  })
  // Provides the entry under the key the page hooks are looked up by, so run() reaches whatever
  // useLiveRecord registered.
  const wrapper = mount(Inner, { global: { provide: { [pageEntryKey as symbol]: entry } } })
  return { entry, reads, changes, wrapper, live: () => live }
}

/** The waits between reads, in seconds. */
function gaps(reads: number[]): number[] {
  // Reads at 0, 5000 and 15000 ms give 5 and 10.
  return reads.slice(1).map((at, index) => (at - reads[index]!) / 1000)
}

describe('useLiveRecord', () => {
  beforeEach(() => {
    // Date.now is faked along with the timers, which makes the recorded gaps exact.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('reads when shown, then waits 5 s doubling to 60 s while nothing changes, and 5 s again after a change', async () => {
    const accepted = Array.from({ length: 6 }, () => ({ state: 'paid' }))
    const screen = liveScreen([...accepted, { state: 'accepted' }, { state: 'accepted' }])
    run(screen.entry, 'show')
    // These waits add up to 200 s, with reads at 0, 5, 15, 35, 75, 135, 195 and 200 s. The
    // seventh, at 195 s, is the first to see 'accepted', so the eighth follows after 5 s.
    await vi.advanceTimersByTimeAsync(5000 + 10000 + 20000 + 40000 + 60000 + 60000 + 5000)
    expect(gaps(screen.reads)).toEqual([5, 10, 20, 40, 60, 60, 5])
    // Neither the first record nor a repeated state is reported as a change.
    expect(screen.changes).toEqual([['paid', 'accepted']])
    expect(screen.wrapper.text()).toBe('accepted')
    screen.wrapper.unmount()
  })

  it('stops once the record is final, and when the screen is hidden; showing it again reads at once', async () => {
    const screen = liveScreen([{ state: 'paid' }, { state: 'done' }])
    run(screen.entry, 'show')
    await vi.advanceTimersByTimeAsync(5000)
    expect(screen.reads).toHaveLength(2)
    // Ten minutes is far beyond the 60 s ceiling, so any read still scheduled would have happened
    // by now.
    await vi.advanceTimersByTimeAsync(10 * 60000)
    expect(screen.reads).toHaveLength(2)

    const hidden = liveScreen([{ state: 'paid' }])
    run(hidden.entry, 'show')
    // Advancing by 0 ms lets the first read's promise settle before the screen is hidden.
    await vi.advanceTimersByTimeAsync(0)
    run(hidden.entry, 'hide')
    await vi.advanceTimersByTimeAsync(10 * 60000)
    expect(hidden.reads).toHaveLength(1)
    run(hidden.entry, 'show')
    await vi.advanceTimersByTimeAsync(0)
    expect(hidden.reads).toHaveLength(2)
    screen.wrapper.unmount()
    hidden.wrapper.unmount()
  })

  it('keeps what is shown when a read fails, marks it once, goes on with the same backoff and clears the mark when one gets through', async () => {
    const screen = liveScreen([{ state: 'paid' }, undefined, undefined, { state: 'accepted' }])
    run(screen.entry, 'show')
    await vi.advanceTimersByTimeAsync(5000)
    // The second read, at 5 s, failed: the mark is set while the record from the first read stays
    // on screen.
    expect(screen.live().updateFailed.value).toBe(true)
    expect(screen.wrapper.text()).toBe('paid')
    await vi.advanceTimersByTimeAsync(10000 + 20000)
    // A failure counts as no change, so the wait goes on doubling: reads fall at 0, 5, 15 and 35
    // s, and the last one succeeds and clears the mark.
    expect(gaps(screen.reads)).toEqual([5, 10, 20])
    expect(screen.live().updateFailed.value).toBe(false)
    expect(screen.wrapper.text()).toBe('accepted')
    screen.wrapper.unmount()
  })

  it('asks nothing while the app is in the background and reads again when it comes back', async () => {
    const screen = liveScreen([{ state: 'paid' }])
    run(screen.entry, 'show')
    await vi.advanceTimersByTimeAsync(0)
    // visibilityState is a getter, so it is spied on, and the browser's event has to be dispatched
    // by hand.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(10 * 60000)
    expect(screen.reads).toHaveLength(1)
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.reads).toHaveLength(2)
    // The document is shared by the tests in this file, so the real getter has to come back.
    visibility.mockRestore()
    screen.wrapper.unmount()
  })

  it('leaves no timer or listener behind once the screen is gone', async () => {
    const screen = liveScreen([{ state: 'paid' }])
    run(screen.entry, 'show')
    await vi.advanceTimersByTimeAsync(0)
    screen.wrapper.unmount()
    // Gives a listener left on the document or the window the chance to read again; the count of 1
    // shows that none did.
    document.dispatchEvent(new Event('visibilitychange'))
    window.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(10 * 60000)
    expect(screen.reads).toHaveLength(1)
  })
})
