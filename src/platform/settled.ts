import { callsInFlight } from './http'

// When the screen shown has what it needs: the page has loaded, the app's
// calls have been answered and the pictures they named are in. Work that can
// wait (the advertisement page, a screen's map library, the goods comments,
// the start-up settings, the message of a refused position) starts then, so
// that it never takes the connection from what the screen draws first.

export interface SettleOptions {
  /** The longest wait, from now; the work starts then whatever is still loading. */
  maxWaitMs: number
  /** How often to look. */
  everyMs?: number
  doc?: Document
  calls?: () => number
}

function picturesIn(doc: Document): boolean {
  // a document being torn down (a closed page) has no collection left: nothing loads in it
  const images: HTMLCollectionOf<HTMLImageElement> | undefined = doc.images
  if (!images) return true
  for (const image of images) if (!image.complete && image.loading !== 'lazy') return false
  return true
}

/** The longest a part that waits for the screen to settle (a map, the comments, the start-up settings) waits. */
export const SCREEN_SETTLE_MS = 1000

/** Resolves once the page is loaded with no call in flight and no picture loading twice in a row, or after `maxWaitMs`. */
export function whenSettled(options: SettleOptions): Promise<void> {
  const doc = options.doc ?? document
  const calls = options.calls ?? callsInFlight
  const every = options.everyMs ?? 50
  return new Promise((resolve) => {
    let quietLooks = 0
    const deadline = setTimeout(finish, options.maxWaitMs)
    let timer: ReturnType<typeof setTimeout> | undefined
    function finish() {
      clearTimeout(deadline)
      if (timer !== undefined) clearTimeout(timer)
      resolve()
    }
    function look() {
      const quiet = doc.readyState === 'complete' && calls() === 0 && picturesIn(doc)
      quietLooks = quiet ? quietLooks + 1 : 0
      if (quietLooks >= 2) finish()
      else timer = setTimeout(look, every)
    }
    look()
  })
}

/** Resolves once the screen shown has settled, or after SCREEN_SETTLE_MS at most. */
export function whenScreenSettled(): Promise<void> {
  return whenSettled({ maxWaitMs: SCREEN_SETTLE_MS })
}

/**
 * Resolves once the screen has been painted (two frames after now), or after
 * `fallbackMs` where frames do not come (a page in the background): a part
 * that is not needed for the first paint starts loading then.
 */
export function afterFirstPaint(fallbackMs = 200): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, fallbackMs)
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    if (typeof requestAnimationFrame !== 'function') return
    requestAnimationFrame(() => requestAnimationFrame(done))
  })
}
