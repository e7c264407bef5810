import { configureNavigation, currentDepth, launch, navigateBack, stack, type HistoryAdapter } from './navigation'

// Mirrors the page stack into the browser's history: each screen on the stack
// is one history entry carrying its depth, so the back button goes back one
// screen and a reload reopens the current address.

interface EntryState {
  velmoraDepth: number
}

function depthOf(state: unknown): number {
  const value = (state as Partial<EntryState> | null)?.velmoraDepth
  return typeof value === 'number' && value >= 0 ? value : 0
}

/** A history.go() is asynchronous; later pushes wait for it to land. */
let traversal: Promise<void> = Promise.resolve()
let expectedPops = 0
let landed: (() => void) | null = null

function afterTraversal(step: () => void): void {
  traversal = traversal.then(step)
}

const browserAdapter: HistoryAdapter = {
  push(url, depth) {
    afterTraversal(() => window.history.pushState({ velmoraDepth: depth } satisfies EntryState, '', url))
  },
  replace(url, depth) {
    afterTraversal(() => window.history.replaceState({ velmoraDepth: depth } satisfies EntryState, '', url))
  },
  back(delta) {
    afterTraversal(
      () =>
        new Promise<void>((resolve) => {
          expectedPops++
          landed = resolve
          window.history.go(-delta)
          // a browser that refuses to go back (no entry) must not block the queue
          setTimeout(() => {
            if (landed === resolve) {
              expectedPops = Math.max(0, expectedPops - 1)
              landed = null
              resolve()
            }
          }, 1000)
        }),
    )
  },
}

function onPopState(event: PopStateEvent): void {
  if (expectedPops > 0) {
    expectedPops--
    const resolve = landed
    landed = null
    resolve?.()
    return
  }
  const target = depthOf(event.state)
  const here = currentDepth()
  const address = location.pathname + location.search
  if (target < here && here - target <= stack.length - 1) {
    navigateBack(here - target, true)
  } else if (target !== here) {
    // an entry this run did not create (forward, or back past a reload): open it afresh
    void launch(address, target)
  }
}

/** Starts the stack on the address in the bar and keeps the two in step. */
export function bindBrowserHistory(): Promise<void> {
  configureNavigation({ history: browserAdapter })
  window.removeEventListener('popstate', onPopState)
  window.addEventListener('popstate', onPopState)
  const address = location.pathname.replace(/^\/+/, '') + location.search
  return launch(address === '' ? '/pages/index/index' : `/${address}`, depthOf(window.history.state))
}
