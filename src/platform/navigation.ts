import { defineComponent, markRaw, nextTick, ref, shallowReactive, type Component, type Ref } from 'vue'
import { buildUrl, resolveRoute, splitUrl, type Query } from './routeUrl'

// The page stack. Screens are opened on top, replace the top, or are reached
// by switching tabs; going back pops. Tab screens are created once and kept for
// the whole run; every other screen is destroyed when it leaves the stack, and
// the delayed actions it started go with it.

/** One screen of the page registry. */
export interface PageSpec {
  route: string
  /** Navigation-bar text; empty for screens that set none. */
  title: string
  /** Reached by switching tabs, never stacked. */
  tab?: boolean
  /** A root screen on which the system back key leaves the app. */
  isQuit?: boolean
  /** The screen draws its own navigation bar, of height `navbarHeight`. */
  customBar?: boolean
  /** Pull-down-to-refresh is enabled. */
  pullDown?: boolean
  /** Navigation-bar colour when it differs from the window default. */
  barColor?: string
}

/** What the app hands the stack at start: its screens, how to load them, and what a failed load shows. */
export interface PageSetup {
  entryRoute: string
  specs: readonly PageSpec[]
  loader: ScreenLoader
  loadFailed: Component
}

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

/** What a screen exposes to the screen above it (its `defineExpose` record). */
export type ScreenInstance = Record<string, unknown>

export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly query: Query
  readonly spec: PageSpec
  readonly component: Component
  instance: ScreenInstance | null
  mounted: boolean
  readonly hooks: Record<HookName, Array<(arg?: unknown) => void>>
  readonly timers: Set<ReturnType<typeof setTimeout>>
  /** True while the pull-down indicator is shown. */
  readonly refreshing: Ref<boolean>
  /** The navigation-bar text; starts as the registry's title, a screen may change it. */
  readonly title: Ref<string>
  /** The screen's code could not be loaded; the entry shows the failure and a retry instead. */
  readonly loadFailed: boolean
}

export interface NavigationFailure {
  errMsg: string
}

/** How the stack is mirrored into the address bar and the back button. */
export interface HistoryAdapter {
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  back(delta: number): void
}

export type ScreenLoader = (route: string) => Promise<Component>

// Until the app hands over its registry there are no screens.
let entryRoute = ''
let byRoute = new Map<string, PageSpec>()
let defaultLoader: ScreenLoader = async (route) => {
  throw new Error(`no screen is installed for ${route}`)
}
let LoadFailed: Component = defineComponent({ render: () => null })

/** Installs the page registry; the stack's loader returns to this one on every reset. */
export function installPages(setup: PageSetup): void {
  entryRoute = setup.entryRoute
  byRoute = new Map(setup.specs.map((spec) => [spec.route, spec]))
  defaultLoader = setup.loader
  loader = setup.loader
  LoadFailed = setup.loadFailed
}

/** The screen that "/" opens. */
export function entryRouteOf(): string {
  return entryRoute
}

function pageSpec(route: string): PageSpec | undefined {
  return byRoute.get(route)
}

function isTabRoute(route: string): boolean {
  return byRoute.get(route)?.tab === true
}

const noHistory: HistoryAdapter = { push() {}, replace() {}, back() {} }

/** Starts the app afresh at an address (a full page load). */
export type Reloader = (url: string) => void
const pageReload: Reloader = (url) => window.location.assign(url)
let reloader: Reloader = pageReload

let nextId = 1
let loader: ScreenLoader = defaultLoader
let history: HistoryAdapter = noHistory
/** History depth of the bottom of the stack (an address opened after other entries). */
let baseDepth = 0

/** The stack, bottom first. The first entry may be a tab screen. */
export const stack = shallowReactive<PageEntry[]>([])
/** Tab screens created so far; they are never destroyed. */
export const tabs = shallowReactive(new Map<string, PageEntry>())
export const tabBarHidden = ref(false)

function fail(errMsg: string): NavigationFailure {
  return { errMsg }
}

function runHooks(entry: PageEntry, name: HookName, arg?: unknown): void {
  for (const hook of [...entry.hooks[name]]) {
    try {
      hook(arg)
    } catch (error) {
      // a failing screen hook must not leave the stack half changed
      queueMicrotask(() => {
        throw error
      })
    }
  }
}

function top(): PageEntry | undefined {
  return stack[stack.length - 1]
}

async function createEntry(route: string, query: Query): Promise<PageEntry> {
  const spec = pageSpec(route)
  if (!spec) throw fail(`page "${route}" is not found`)
  let component: Component
  let loadFailed = false
  try {
    component = await loader(route)
  } catch (error) {
    // the screen's code is missing (a newer version replaced it) or the network failed:
    // the screen still opens, showing the failure and a retry, so navigation is never left half done
    console.error(error)
    component = LoadFailed
    loadFailed = true
  }
  return {
    id: nextId++,
    route,
    query: Object.freeze({ ...query }),
    spec,
    component: markRaw(component),
    instance: null,
    mounted: false,
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] },
    timers: new Set(),
    refreshing: ref(false),
    title: ref(spec.title),
    loadFailed,
  }
}

function destroy(entry: PageEntry): void {
  if (entry.spec.tab) return
  runHooks(entry, 'unload')
  for (const timer of entry.timers) clearTimeout(timer)
  entry.timers.clear()
}

function hide(entry: PageEntry | undefined): void {
  if (entry?.mounted) runHooks(entry, 'hide')
}

function show(entry: PageEntry | undefined): void {
  if (entry?.mounted) runHooks(entry, 'show')
}

/** Runs the pull-down refresh of the screen on top, as if the customer had pulled (the network came back). */
export function refreshTopScreen(): void {
  const entry = top()
  if (entry?.mounted) runHooks(entry, 'pullDownRefresh')
}

function depth(): number {
  return baseDepth + stack.length - 1
}

function urlOf(entry: PageEntry): string {
  return buildUrl(`/${entry.route}`, entry.query)
}

function target(url: string): { route: string; query: Query } {
  const { path, query } = splitUrl(url)
  return { route: resolveRoute(path, top()?.route ?? entryRoute), query }
}

/** Called by the page host once the screen has been created: load, show, then ready. */
export function screenMounted(entry: PageEntry, instance: ScreenInstance | null): void {
  entry.instance = instance
  entry.mounted = true
  runHooks(entry, 'load', entry.query)
  if (top() === entry) runHooks(entry, 'show')
  void nextTick(() => runHooks(entry, 'ready'))
}

/** Opens a screen on top of the current one. Tab screens are refused. */
export async function navigateTo(url: string): Promise<void> {
  const { route, query } = target(url)
  if (!pageSpec(route)) throw fail(`navigateTo:fail page "${route}" is not found`)
  if (isTabRoute(route)) throw fail('navigateTo:fail can not navigateTo a tabbar page')
  const entry = await createEntry(route, query)
  hide(top())
  stack.push(entry)
  history.push(urlOf(entry), depth())
}

/** Replaces the current screen. Tab screens are refused. */
export async function redirectTo(url: string): Promise<void> {
  const { route, query } = target(url)
  if (!pageSpec(route)) throw fail(`redirectTo:fail page "${route}" is not found`)
  if (isTabRoute(route)) throw fail('redirectTo:fail can not redirectTo a tabbar page')
  const entry = await createEntry(route, query)
  const old = stack.pop()
  if (old?.spec.tab) hide(old)
  else if (old) destroy(old)
  stack.push(entry)
  history.replace(urlOf(entry), depth())
}

async function tabEntry(route: string): Promise<PageEntry> {
  const existing = tabs.get(route)
  if (existing) return existing
  const entry = await createEntry(route, {})
  tabs.set(route, entry)
  return entry
}

/** Switches to a tab screen, closing every other screen of the stack. */
export async function switchTab(url: string): Promise<void> {
  const { route } = target(url)
  if (!isTabRoute(route)) throw fail(`switchTab:fail "${route}" is not a tab page`)
  const entry = await tabEntry(route)
  const previousTop = top()
  if (previousTop === entry && stack.length === 1) return
  const leaving = stack.length - 1 + baseDepth
  while (stack.length > 0) {
    const old = stack.pop()!
    if (old.spec.tab) {
      if (old === previousTop) hide(old)
    } else destroy(old)
  }
  baseDepth = 0
  stack.push(entry)
  show(entry)
  if (leaving > 0) history.back(leaving)
  history.replace(urlOf(entry), 0)
}

/** Goes back `delta` screens (at least the bottom one stays). */
export function navigateBack(delta = 1, fromHistory = false): void {
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  if (count <= 0) return
  for (let i = 0; i < count; i++) {
    const old = stack.pop()!
    if (old.spec.tab) hide(old)
    else destroy(old)
  }
  show(top())
  if (!fromHistory) history.back(count)
}

/** Opens the target on top, and when that is refused because it is a tab, switches to it. */
export async function openOrSwitch(url: string): Promise<void> {
  try {
    await navigateTo(url)
  } catch (error) {
    if (isTabRoute(target(url).route)) await switchTab(url)
    else throw error
  }
}

/** Starts the app on an address, as the only screen. An unknown route opens the entry screen. */
export async function launch(url: string, atDepth = 0): Promise<void> {
  let { route, query } = target(url.startsWith('/') ? url : `/${url}`)
  if (!pageSpec(route)) {
    route = entryRoute
    query = {}
  }
  const entry = route && isTabRoute(route) ? await tabEntry(route) : await createEntry(route, query)
  const previousTop = top()
  while (stack.length > 0) {
    const old = stack.pop()!
    if (old.spec.tab) {
      if (old === previousTop) hide(old)
    } else destroy(old)
  }
  baseDepth = atDepth
  stack.push(entry)
  if (entry.mounted) show(entry)
  history.replace(urlOf(entry), depth())
}

/** The screens of the stack, bottom first. */
export function getCurrentPages(): readonly PageEntry[] {
  return stack
}

/** The live screen directly below the current one, or undefined when there is none. */
export function prePage(): ScreenInstance | undefined {
  return stack[stack.length - 2]?.instance ?? undefined
}

/** History depth of the current screen. */
export function currentDepth(): number {
  return depth()
}

export function hideTabBar(): void {
  tabBarHidden.value = true
}

export function showTabBar(): void {
  tabBarHidden.value = false
}

/** Sets how screens are loaded, how the stack is mirrored and how the app is reloaded; tests and the browser shell use it. */
export function configureNavigation(options: { loader?: ScreenLoader; history?: HistoryAdapter; reload?: Reloader }): void {
  if (options.loader) loader = options.loader
  if (options.history) history = options.history
  if (options.reload) reloader = options.reload
}

/** Reloads the app at an address: the way back from a screen whose code failed to load. */
export function reloadAt(url: string): void {
  reloader(url)
}

/** Empties the stack and forgets the tabs; the screen harness starts every test from here. */
export function resetNavigation(): void {
  while (stack.length > 0) destroy(stack.pop()!)
  tabs.clear()
  baseDepth = 0
  tabBarHidden.value = false
  loader = defaultLoader
  history = noHistory
  reloader = pageReload
}

/** Sets the navigation-bar text of a screen. */
export function setTitle(entry: PageEntry, title: string): void {
  entry.title.value = title
}

/** Shows or ends the pull-down indicator of a screen. */
export function setRefreshing(entry: PageEntry, value: boolean): void {
  entry.refreshing.value = value
}

/** The timer runs only while the screen is on the stack (or, for a tab, for the whole run). */
export function pageTimeout(entry: PageEntry, fn: () => void, ms: number): () => void {
  const timer = setTimeout(() => {
    entry.timers.delete(timer)
    fn()
  }, ms)
  entry.timers.add(timer)
  return () => {
    clearTimeout(timer)
    entry.timers.delete(timer)
  }
}

export const navigation = {
  navigateTo,
  redirectTo,
  switchTab,
  navigateBack,
  openOrSwitch,
  launch,
  prePage,
  getCurrentPages,
  hideTabBar,
  showTabBar,
}
