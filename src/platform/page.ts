import { inject, onBeforeUnmount, ref, type InjectionKey } from 'vue'
import { pageTimeout, setRefreshing, setTitle, type HookName, type PageEntry } from './navigation'
import type { Query } from './routeUrl'
import { whenScreenSettled } from './settled'

// Screen lifecycle for the components of a screen: the page host provides the
// screen's stack entry, and these register on it.

export const pageEntryKey: InjectionKey<PageEntry> = Symbol('pageEntry')
/** The selector of the place above the scroller where a screen's own navigation bar is drawn. */
export const pageBarKey: InjectionKey<string> = Symbol('pageBar')

function currentEntry(): PageEntry {
  const entry = inject(pageEntryKey, null)
  if (!entry) throw new Error('screen lifecycle hooks are only available inside a screen')
  return entry
}

function register(name: HookName, fn: (arg?: unknown) => void): void {
  const entry = currentEntry()
  entry.hooks[name].push(fn)
  // a component inside a screen may go away before the screen does
  onBeforeUnmount(() => {
    const list = entry.hooks[name]
    const index = list.indexOf(fn)
    if (index >= 0) list.splice(index, 1)
  })
}

/** Runs once, with the entry query (every value a text), when the screen is created. */
export function onLoad(fn: (query: Query) => void): void {
  register('load', (query) => fn(query as Query))
}

export function onShow(fn: () => void): void {
  register('show', fn)
}

export function onReady(fn: () => void): void {
  register('ready', fn)
}

export function onHide(fn: () => void): void {
  register('hide', fn)
}

export function onUnload(fn: () => void): void {
  register('unload', fn)
}

export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', fn)
}

export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}

/** The screen's own handle: its query, its delayed actions, the pull-down indicator. */
export function usePage() {
  const entry = currentEntry()
  let gone = false
  onBeforeUnmount(() => (gone = true))
  return {
    route: entry.route,
    query: entry.query,
    /** A delayed action that is dropped when the screen leaves the stack. */
    later: (fn: () => void, ms: number) => pageTimeout(entry, fn, ms),
    /** An action that waits for the screen to settle (a second at most) and is dropped if the screen is gone by then. */
    whenSettled: (fn: () => void) => {
      void whenScreenSettled().then(() => {
        if (!gone) fn()
      })
    },
    stopPullDownRefresh: () => setRefreshing(entry, false),
    /** The navigation-bar text of this screen. */
    title: entry.title,
    setNavigationBarTitle: (title: string) => setTitle(entry, title),
  }
}

/** Whether the screen holding the caller is the one on top. */
export function usePageVisible() {
  const entry = currentEntry()
  const visible = ref(true)
  register('show', () => (visible.value = true))
  register('hide', () => (visible.value = false))
  register('unload', () => (visible.value = false))
  return { visible, route: entry.route }
}
