/*
 * Runs `whenSettled` on fake timers with a small made-up document and call counter, changes one
 * condition at a time and checks when the promise resolves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenSettled } from '../../src/platform/settled'

// Work that can wait starts once the first screen has settled: the page
// loaded, no call in flight and no picture loading, seen twice in a row.
describe('waiting for the first screen to settle', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  // The getters read `state` at each access, so a test can change the page after `whenSettled` has
  // taken the document. Each boolean in `pictures` is one picture's `complete`.
  function fakeDoc(state: { ready: DocumentReadyState; pictures: boolean[] }): Document {
    return {
      get readyState() {
        return state.ready
      },
      get images() {
        return state.pictures.map((complete) => ({ complete, loading: 'eager' }))
      },
    } as unknown as Document
  }

  it('waits for the load, the calls and the pictures, then for a second quiet look', async () => {
    const state = { ready: 'interactive' as DocumentReadyState, pictures: [false] }
    let calls = 1
    let settled = false
    // The promise is not awaited, since it resolves only as the test moves the clock; the flag
    // records when it did.
    void whenSettled({ maxWaitMs: 5000, everyMs: 50, doc: fakeDoc(state), calls: () => calls }).then(() => (settled = true))

    await vi.advanceTimersByTimeAsync(200)
    state.ready = 'complete'
    await vi.advanceTimersByTimeAsync(200)
    calls = 0
    await vi.advanceTimersByTimeAsync(200)
    expect(settled).toBe(false)
    state.pictures = [true]
    // One interval of 50 ms gives one quiet look; the second comes with the next 50 ms below.
    await vi.advanceTimersByTimeAsync(50)
    // one quiet look is not enough: a reply being drawn may still name a picture
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    expect(settled).toBe(true)
  })

  it('settles without throwing once the page is torn down (no collection of pictures left)', async () => {
    const closed = { readyState: 'complete', images: undefined } as unknown as Document
    let settled = false
    void whenSettled({ maxWaitMs: 5000, everyMs: 50, doc: closed, calls: () => 0 }).then(() => (settled = true))
    // Two looks at 50 ms each are enough, as a missing picture collection counts as no picture
    // loading.
    await vi.advanceTimersByTimeAsync(100)
    expect(settled).toBe(true)
  })

  it('gives up waiting after the longest wait', async () => {
    let settled = false
    // The calls never drop to zero here, so the limit alone can end the wait: still waiting at
    // 1999 ms, done at 2000.
    void whenSettled({ maxWaitMs: 2000, doc: fakeDoc({ ready: 'complete', pictures: [] }), calls: () => 3 }).then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(1999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
  })
})
