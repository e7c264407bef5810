/*
 * Starts one bench sandbox and one headless Chromium, then audits the pages one after another,
 * RUNS times each, against that shared pair. Every audit is cut down to five numbers, and the run
 * in the middle by score is printed and held against BUDGET. The browser and the sandbox are
 * released even if an audit throws, and a page under budget ends in exit code 1.
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from '../chromium.ts'
import { startBenchSandbox } from './sandbox.ts'

// Lighthouse (mobile: a mid-range phone, CPU slowed 4×, slow 4G simulated)
// against the built app served by the sandbox: the median of 5 runs for the
// home screen and for a goods details deep link.

const BUDGET = 95
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5)
const pages = [
  { name: 'home', path: '/' },
  { name: 'goods details deep link', path: '/pages/goodsDetails/goodsDetails?id=1' },
]

const sandbox = await startBenchSandbox(1)
const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] })
let over = false
try {
  console.log(`Lighthouse mobile, median of ${RUNS} runs (budget ${BUDGET})`)
  for (const entry of pages) {
    const runs: Array<{ score: number; fcp: number; lcp: number; tbt: number; cls: number }> = []
    for (let run = 0; run < RUNS; run++) {
      const result = await lighthouse(sandbox.url + entry.path, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
      const lhr = result?.lhr
      if (!lhr) throw new Error('Lighthouse gave no result')
      // An audit that is absent gives NaN, which is printed but cannot fail the page, as only the
      // score is judged.
      const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN
      // Lighthouse scores from 0 to 1, so 0.95 becomes 95; a missing score counts as 0 and fails
      // the budget.
      runs.push({
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        fcp: metric('first-contentful-paint'),
        lcp: metric('largest-contentful-paint'),
        tbt: metric('total-blocking-time'),
        cls: metric('cumulative-layout-shift'),
      })
    }
    // Whole runs are sorted, so the printed FCP, LCP, TBT and CLS belong to the run with the
    // median score and are not medians of their own.
    runs.sort((a, b) => a.score - b.score)
    // With 5 runs this is index 2, the third; with 4 runs it is also index 2, the better of the
    // two in the middle.
    const middle = runs[Math.floor(runs.length / 2)]!
    const ok = middle.score >= BUDGET
    if (!ok) over = true
    console.log(
      `${entry.name.padEnd(26)} score ${String(middle.score).padStart(3)} (runs ${runs.map((r) => r.score).join(', ')}); FCP ${(middle.fcp / 1000).toFixed(2)} s, LCP ${(middle.lcp / 1000).toFixed(2)} s, TBT ${middle.tbt.toFixed(0)} ms, CLS ${middle.cls.toFixed(3)}  ${ok ? 'ok' : 'OVER'}`,
    )
  }
} finally {
  chrome.kill()
  await sandbox.stop()
}
if (over) process.exitCode = 1
