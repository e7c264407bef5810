import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { chromiumArgs, findChromium } from '../chromium.ts'
import { endpointPath } from '../../shared/contract/endpoints.ts'
import { budgetBook } from './budget.ts'
import { startBenchSandbox } from './sandbox.ts'

// Figures measured in Chromium against the built app on a sandbox, at phone
// size with the CPU slowed 4× (and, for the first visit, a slow mobile
// network): the home list painted and the requests it took, first and repeat
// visit; the layout shift of the home screen and of a goods details deep
// link; the cart screen rendering 200 items.

const BUDGET = { cartMs: 200, longTaskMs: 100, cls: 0.02, firstScreenRequests: 8, listLongTaskMs: 50 }
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const JINAN = { longitude: 117.070374, latitude: 36.668119 }

// the layout shifts of a page, summed as the browser reports them
const shiftRecorder = `
  window.__shifts = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shifts += entry.value
  }).observe({ type: 'layout-shift', buffered: true })
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
`

interface Counted {
  script: number
  stylesheet: number
  api: number
  image: number
  other: number
  /** The advertisement window's own page and files (it loads after the page's files). */
  advert: number
  /** Responses that came over the network (not from a cache or the service worker). */
  network: number
}

async function countRequests(cdp: CDPSession): Promise<{ counted: (until: number) => Counted }> {
  await cdp.send('Network.enable')
  const seen: Array<{ id: string; type: string; url: string; at: number }> = []
  const fromNetwork = new Set<string>()
  const cached = new Set<string>()
  cdp.on('Network.requestWillBeSent', (event) => seen.push({ id: event.requestId, type: event.type ?? 'Other', url: event.request.url, at: event.timestamp }))
  cdp.on('Network.requestServedFromCache', (event) => cached.add(event.requestId))
  cdp.on('Network.responseReceived', (event) => {
    const response = event.response
    if (!response.fromDiskCache && !response.fromServiceWorker && !response.fromPrefetchCache && !response.url.startsWith('data:')) fromNetwork.add(event.requestId)
  })
  return {
    counted(until) {
      const counts: Counted = { script: 0, stylesheet: 0, api: 0, image: 0, other: 0, advert: 0, network: 0 }
      for (const entry of seen) {
        if (entry.at > until) continue
        if (entry.url.startsWith('data:')) continue
        if (new URL(entry.url).pathname.startsWith('/hybrid/')) counts.advert++
        else if (entry.type === 'Script') counts.script++
        else if (entry.type === 'Stylesheet') counts.stylesheet++
        else if (entry.type === 'Fetch' || entry.type === 'XHR') counts.api++
        else if (entry.type === 'Image') counts.image++
        else counts.other++
        if (fromNetwork.has(entry.id) && !cached.has(entry.id)) counts.network++
      }
      return counts
    },
  }
}

async function newContext(browser: Awaited<ReturnType<typeof chromium.launch>>): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['geolocation'],
    geolocation: JINAN,
  })
  await context.addInitScript(shiftRecorder)
  return context
}

/** Opens an address and waits until the selector is on screen; the page's clock at that moment, in ms. */
async function openUntil(page: Page, url: string, selector: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' })
  const handle = await page.waitForFunction((sel) => (document.querySelector(sel) ? performance.now() : 0), selector, { polling: 'raf', timeout: 30000 })
  return (await handle.jsonValue()) as number
}

async function cdpTimestamp(page: Page): Promise<number> {
  // the network events' clock: monotonic seconds; the page's timeOrigin maps onto it
  return page.evaluate(() => performance.timeOrigin / 1000)
}

function cartSnapshot(): Record<string, string> {
  const file = join(mkdtempSync(join(tmpdir(), 'velmora-cart-')), 'cart.json')
  execFileSync(process.execPath, ['--import', 'tsx', 'scripts/bench-cart.ts'], { env: { ...process.env, CART_SNAPSHOT: file }, stdio: 'ignore' })
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>
}

/**
 * Opens the cart screen from the address bar's history, as a back or forward
 * step would, and times its render. Written as page text: the functions the
 * bundler would otherwise wrap must not reach the page.
 */
const cartTiming = `new Promise((resolve) => {
  const started = performance.now()
  history.pushState({ velmoraDepth: 1 }, '', '/pages/shoppingCat/shoppingCat')
  dispatchEvent(new PopStateEvent('popstate', { state: { velmoraDepth: 1 } }))
  const poll = () => {
    const screen = document.querySelector('section.page[data-route="pages/shoppingCat/shoppingCat"]')
    if (!screen || !screen.querySelector('.cart__footer')) return requestAnimationFrame(poll)
    requestAnimationFrame(() => setTimeout(() => {
      const ms = performance.now() - started
      const longest = Math.max(0, ...window.__longTasks.filter((task) => task.start + task.duration >= started).map((task) => task.duration))
      // the pictures the screen asked for, counted once they had time to arrive
      setTimeout(() => {
        const pictures = performance.getEntriesByType('resource').filter((entry) => entry.startTime >= started && entry.name.includes('/demo/goods/')).length
        resolve({ ms, longest, pictures })
      }, 1500)
    }, 0))
  }
  poll()
})`

async function timeCart(page: Page): Promise<{ ms: number; longest: number; pictures: number }> {
  return page.evaluate(cartTiming) as Promise<{ ms: number; longest: number; pictures: number }>
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0

const sandbox = await startBenchSandbox(1)
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
const book = budgetBook()
let over = false
const verdict = (ok: boolean) => {
  if (!ok) over = true
  return ok ? 'ok' : 'OVER'
}
try {
  // first visit on a slow network, then a repeat visit in the same browser
  const context = await newContext(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK)
  const first = await countRequests(cdp)
  const firstMs = await openUntil(page, sandbox.url + '/', '.home__item')
  const firstCounts = first.counted((await cdpTimestamp(page)) + firstMs / 1000 + 0.001)
  await page.waitForTimeout(5000)
  const homeShift = await page.evaluate(() => (window as unknown as { __shifts: number }).__shifts)

  const repeatPage = await context.newPage()
  const repeatCdp = await context.newCDPSession(repeatPage)
  await repeatCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await repeatCdp.send('Network.enable')
  await repeatCdp.send('Network.emulateNetworkConditions', SLOW_NETWORK)
  const repeat = await countRequests(repeatCdp)
  await page.close()
  const repeatMs = await openUntil(repeatPage, sandbox.url + '/', '.home__item')
  const repeatCounts = repeat.counted((await cdpTimestamp(repeatPage)) + repeatMs / 1000 + 0.001)
  await context.close()

  const line = (name: string, ms: number, c: Counted) =>
    `${name.padEnd(34)} ${(ms / 1000).toFixed(2).padStart(6)} s  requests ${String(c.script + c.stylesheet + c.api + c.image + c.other + c.advert).padStart(3)} (JS ${c.script}, CSS ${c.stylesheet}, API ${c.api}, images ${c.image}, other ${c.other}, advertisement ${c.advert}); over the network ${c.network}`
  console.log('home list painted (4× CPU, slow mobile network, position granted)')
  console.log(line('first visit', firstMs, firstCounts))
  console.log(line('repeat visit', repeatMs, repeatCounts))
  // counted in the browser: everything the home screen loaded until its list was painted,
  // the lazily loaded parts too (carousels, pull refresh, the coordinate conversion)
  console.log(`script and style requests before the home list is painted: ${book.check(firstCounts.script + firstCounts.stylesheet, BUDGET.firstScreenRequests, { digits: 0 })}`)

  // layout shift of a goods details deep link
  const detailsContext = await newContext(browser)
  const detailsPage = await detailsContext.newPage()
  const detailsCdp = await detailsContext.newCDPSession(detailsPage)
  await detailsCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await openUntil(detailsPage, sandbox.url + '/pages/goodsDetails/goodsDetails?id=1', '.goods__name')
  await detailsPage.waitForTimeout(3000)
  const detailsShift = await detailsPage.evaluate(() => (window as unknown as { __shifts: number }).__shifts)
  await detailsContext.close()
  console.log(`layout shift: home ${homeShift.toFixed(3)} ${verdict(homeShift <= BUDGET.cls)}; goods details deep link ${detailsShift.toFixed(3)} ${verdict(detailsShift <= BUDGET.cls)} (budget ${BUDGET.cls})`)

  // the cart screen with 200 items
  const snapshot = cartSnapshot()
  const cartContext = await newContext(browser)
  await cartContext.addInitScript((items: Record<string, string>) => {
    if (localStorage.length === 0) for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value)
  }, snapshot)
  const cartPage = await cartContext.newPage()
  await openUntil(cartPage, sandbox.url + '/', '.home__title')
  const cartCdp = await cartContext.newCDPSession(cartPage)
  await cartCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // the first opening loads the screen's code and its pictures; the next ones are timed
  const runs: Array<{ ms: number; longest: number; pictures: number }> = []
  let pictures = 0
  for (let run = 0; run < 4; run++) {
    const result = await timeCart(cartPage)
    if (run > 0) runs.push(result)
    else pictures = result.pictures
    await cartPage.evaluate(() => history.back())
    await cartPage.waitForFunction(() => location.pathname === '/pages/index/index')
    await cartPage.waitForTimeout(500)
  }
  await cartContext.close()
  const cartMs = median(runs.map((run) => run.ms))
  const longest = Math.max(...runs.map((run) => run.longest))
  console.log(
    `cart with 200 items rendered (4× CPU): ${cartMs.toFixed(0)} ms (budget ${BUDGET.cartMs}) ${verdict(cartMs < BUDGET.cartMs)}; longest task ${longest.toFixed(0)} ms (budget ${BUDGET.longTaskMs}) ${verdict(longest <= BUDGET.longTaskMs)}; pictures fetched at first opening ${pictures}`,
  )

  // the category screen with its whole list (200 cards) at 100× data, 4× slowed CPU
  const large = await startBenchSandbox(100)
  try {
    const listContext = await newContext(browser)
    const listPage = await listContext.newPage()
    // the home screen stores the position the category screen reads
    await openUntil(listPage, large.url + '/', '.home__item')
    const listCdp = await listContext.newCDPSession(listPage)
    await listCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const started = await openUntil(listPage, large.url + '/pages/firstClassification/firstClassification?pId=1', '.first-class__card')
    await listPage.waitForFunction(() => document.querySelectorAll('.first-class__card').length >= 200, undefined, { timeout: 30000, polling: 200 })
    await listPage.waitForTimeout(500)
    // every task from the list's answer on: the first screenful and the slices after it
    const { cards, longest } = await listPage.evaluate((path) => {
      const tasks = (window as unknown as { __longTasks: Array<{ start: number; duration: number }> }).__longTasks
      const answer = performance.getEntriesByType('resource').find((entry) => entry.name.includes(path)) as PerformanceResourceTiming | undefined
      const from = answer?.responseEnd ?? 0
      return { cards: document.querySelectorAll('.first-class__card').length, longest: Math.max(0, ...tasks.filter((task) => task.start + task.duration >= from).map((task) => task.duration)) }
    }, endpointPath('GET_GOODS_LIST'))
    await listContext.close()
    console.log(`category screen with its whole list (${cards} cards, 4× CPU): first card at ${(started / 1000).toFixed(2)} s; longest task after it ${book.check(longest, BUDGET.listLongTaskMs, { digits: 0, unit: ' ms' })}`)
  } finally {
    await large.stop()
  }
} finally {
  await browser.close()
  await sandbox.stop()
}
if (over || book.missed) process.exitCode = 1
