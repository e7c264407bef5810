import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { findChromium } from '../chromium.ts'
import { budgetBook } from './budget.ts'
import { describePaths, paintPaths, type PaintPath, type RunArtifacts } from './lcpPath.ts'
import { startBenchSandbox, type BenchSandbox } from './sandbox.ts'

// Lighthouse mobile (a mid-range phone, CPU slowed 4×, slow 4G simulated)
// against the built app served by the sandbox, read against the floor: a bare
// Vue + Vant page (bench/floor/) built by the same Vite and served the same
// way, measured in the same runs. The runs are interleaved (floor, then every
// page, RUNS times), so that a busy machine weighs on both alike; the median
// of each is compared. Every page must score within 2 points of the floor and
// paint its largest content within 1.3× the floor's time.

const MAX_POINTS_BELOW_FLOOR = 2
const MAX_LCP_RATIO = 1.3
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)

interface Target {
  name: string
  path: string
  signedIn?: boolean
}

const allPages: Target[] = [
  { name: 'home', path: '/' },
  { name: 'goods details deep link', path: '/pages/goodsDetails/goodsDetails?id=1' },
  { name: 'errand home', path: '/pagePT/pages/index/index' },
  { name: 'driving home', path: '/pageDJ/pages/index/index' },
  { name: 'points mall', path: '/pageJF/pages/index/index' },
  { name: 'order list (signed in)', path: '/pages/order/orderList', signedIn: true },
  { name: 'second cart', path: '/pages/shoppingCat/shoppingCatNew' },
]

// `--only=TEXT` measures only the pages whose name contains TEXT (the floor always)
const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length)
const pages = only ? allPages.filter((entry) => entry.name.includes(only)) : allPages

interface Run {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  /** What the simulated largest paint is made of; missing where the replay could not be read back. */
  paths?: { everything: PaintPath; blocking: PaintPath }
}

function buildFloor(): string {
  const out = mkdtempSync(join(tmpdir(), 'velmora-floor-'))
  execFileSync('npx', ['vite', 'build', '--config', 'bench/floor/vite.config.ts'], {
    stdio: 'ignore',
    env: { ...process.env, FLOOR_OUT_DIR: out, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  })
  return out
}

const floorDir = buildFloor()
// BENCH_APP_DIR measures another build of the app (an earlier one, to compare)
// both over HTTPS and HTTP/2, as the app is deployed (BENCH_HTTP1=1 serves both over plain HTTP/1.1, to compare)
const tls = process.env.BENCH_HTTP1 !== '1'
const app = await startBenchSandbox(1, process.env.BENCH_APP_DIR, { tls })
const floor = await startBenchSandbox(1, floorDir, { tls })
// the run's certificate is its own, so the browser is told to take it
const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--ignore-certificate-errors'] })
// the same browser, driven beside Lighthouse to reset each origin before a run
const driver = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
const book = budgetBook()

/**
 * Every run starts from nothing (no cache, no storage, no service worker), as
 * Lighthouse's own reset would; a signed-in page then gets its token where the
 * app keeps it.
 */
async function reset(sandbox: BenchSandbox, signedIn: boolean): Promise<void> {
  const context = driver.contexts()[0] ?? (await driver.newContext())
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(sandbox.url).origin, storageTypes: 'all' })
  if (signedIn) {
    await page.goto(sandbox.url + '/favicon.png')
    await page.evaluate((token) => localStorage.setItem('token', JSON.stringify(token)), sandbox.token)
  }
  await cdp.detach()
  await page.close()
}

async function measure(sandbox: BenchSandbox, target: Target): Promise<Run> {
  await reset(sandbox, target.signedIn === true)
  const result = await lighthouse(sandbox.url + target.path, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    throttlingMethod: 'simulate',
    disableStorageReset: true,
  })
  const lhr = result?.lhr
  if (!lhr) throw new Error('Lighthouse gave no result')
  const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  const paths = await paintPaths(result.artifacts as unknown as RunArtifacts, lhr.configSettings, new URL(sandbox.url).origin).catch(() => undefined)
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
    paths,
  }
}

const median = (runs: Run[], pick: (run: Run) => number) => [...runs.map(pick)].sort((a, b) => a - b)[Math.floor(runs.length / 2)] ?? NaN
/** The run whose largest paint is the median one: the one whose make-up is printed. */
const medianRun = (runs: Run[]) => [...runs].sort((a, b) => a.lcp - b.lcp)[Math.floor(runs.length / 2)]
const printPaths = (runs: Run[]) => {
  const paths = medianRun(runs)?.paths
  for (const line of paths ? describePaths(paths) : ['(the replay of the paint could not be read back)']) console.log(`${''.padEnd(26)} ${line}`)
}

try {
  const floorRuns: Run[] = []
  const pageRuns = new Map<string, Run[]>(pages.map((entry) => [entry.name, []]))
  for (let run = 0; run < RUNS; run++) {
    floorRuns.push(await measure(floor, { name: 'floor', path: '/' }))
    for (const entry of pages) pageRuns.get(entry.name)!.push(await measure(app, entry))
  }
  const floorScore = median(floorRuns, (r) => r.score)
  const floorLcp = median(floorRuns, (r) => r.lcp)
  const describe = (runs: Run[]) =>
    `score ${String(median(runs, (r) => r.score)).padStart(3)} (runs ${runs.map((r) => r.score).join(', ')}); FCP ${(median(runs, (r) => r.fcp) / 1000).toFixed(2)} s, LCP ${(median(runs, (r) => r.lcp) / 1000).toFixed(2)} s, TBT ${median(runs, (r) => r.tbt).toFixed(0)} ms, CLS ${median(runs, (r) => r.cls).toFixed(3)}`
  console.log(`Lighthouse mobile, simulated throttling, median of ${RUNS} interleaved runs, served over ${tls ? 'HTTPS and HTTP/2' : 'plain HTTP/1.1'}; each page against the floor of the same run`)
  console.log(`${'floor (bare Vue + Vant page)'.padEnd(26)} ${describe(floorRuns)}`)
  printPaths(floorRuns)
  for (const entry of pages) {
    const runs = pageRuns.get(entry.name)!
    const score = median(runs, (r) => r.score)
    const lcp = median(runs, (r) => r.lcp)
    console.log(`${entry.name.padEnd(26)} ${describe(runs)}`)
    console.log(`${''.padEnd(26)} score ${score} beside the floor's ${floorScore}: points below the floor ${book.check(floorScore - score, MAX_POINTS_BELOW_FLOOR, { digits: 0 })}`)
    console.log(`${''.padEnd(26)} LCP ${(lcp / 1000).toFixed(2)} s beside the floor's ${(floorLcp / 1000).toFixed(2)} s: ratio ${book.check(lcp / floorLcp, MAX_LCP_RATIO, { digits: 2, unit: '×' })}`)
    printPaths(runs)
  }
} finally {
  await driver.close().catch(() => {})
  chrome.kill()
  await app.stop()
  await floor.stop()
}
if (book.missed) process.exitCode = 1
