/*
 * Starts one sandbox and sends it form-encoded POST requests from worker threads, one case after
 * another. For each case the main thread prepares the request bodies, lets the workers warm up,
 * starts them together and merges the latencies they send back into percentiles and a rate. Each
 * case is measured twice against the same sandbox, and only the 50-client p99 goes to the budget
 * book. A p99 that misses its budget turns into exit code 1 after the sandbox has stopped.
 */
import { Worker } from 'node:worker_threads'
import { endpointPath, type EndpointKey } from '../../shared/contract/endpoints.ts'
import { budgetBook } from './budget.ts'
import { startBenchSandbox } from './sandbox.ts'

// Load figures of the sandbox at 100× the seeded data: for the home loaders,
// the goods list, the goods details and the order list, the 50th and 99th
// percentile latency and the requests per second at 1 and at 50 clients.
// `--only=TEXT` measures only the cases whose name contains TEXT.

const BUDGET_P99_MS = 50
const SCALE = 100
/**
 * Length of one timed stretch. A case has two of them, so at the default 3000 ms it takes a little
 * over 6 s plus the warm-ups.
 */
const DURATION_MS = Number(process.env.BENCH_LOAD_MS ?? 3000)

/**
 * Must be up before the case table is used: the goods details and order cases read its goods count
 * and token.
 */
const sandbox = await startBenchSandbox(SCALE)
const city = { city: '济南', lng: '117.076441', lat: '36.666282' }
/**
 * `fields` receives the index of a prepared body, 0 to 199, and spreads the requests over the
 * data: i = 9 gives topCateId 2 and, in the sales case, cateId 201. Cases that ignore `i` send the
 * same body every time.
 */
const cases: Array<{ name: string; key: EndpointKey; fields: (i: number) => Record<string, string> }> = [
  { name: 'home: top banners', key: 'IMG_BANNER_FPTOP_LIST', fields: () => city },
  { name: 'home: categories', key: 'ONSITECORE_CATEGORY_LIST_FP', fields: () => city },
  { name: 'home: recommendations page 1', key: 'GET_GOODS_LIST_RECOMMDEND_FP', fields: () => ({ ...city, page: '1', size: '10' }) },
  { name: 'home: recommendations page 5', key: 'GET_GOODS_LIST_RECOMMDEND_FP', fields: () => ({ ...city, page: '5', size: '10' }) },
  { name: 'goods list: a category, page 1', key: 'GET_GOODS_LIST', fields: (i) => ({ ...city, topCateId: String(1 + (i % 8)), params: '', orderByName: 'sort', page: '1', size: '20' }) },
  { name: 'goods list: by sales, page 3', key: 'GET_GOODS_LIST', fields: (i) => ({ ...city, topCateId: String(1 + (i % 8)), cateId: String(101 + (i % 8) * 100), params: '', orderByName: 'sellCount', page: '3', size: '20' }) },
  { name: 'goods list: search, page 1', key: 'GET_GOODS_LIST', fields: () => ({ ...city, params: '保洁', page: '1', size: '20' }) },
  // the category and search screens ask for the whole list (at most 200 cards)
  { name: 'goods list: whole (200 cards)', key: 'GET_GOODS_LIST', fields: (i) => ({ ...city, topCateId: String(1 + (i % 8)), params: '', orderByName: 'sort' }) },
  { name: 'goods list: whole, search', key: 'GET_GOODS_LIST', fields: (i) => ({ ...city, params: ['保洁', '维修', '家电', '清洗'][i % 4]!, orderByName: 'sort' }) },
  { name: 'goods details', key: 'GOODS_SORT_GET', fields: (i) => ({ id: String(1 + ((i * 37) % sandbox.goods)) }) },
  { name: 'order list: all, page 1', key: 'GET_ORDER_ALL', fields: () => ({ token: sandbox.token, username: 'u13800000000', page: '1', size: '10' }) },
  { name: 'order list: all, page 20', key: 'GET_ORDER_ALL', fields: () => ({ token: sandbox.token, username: 'u13800000000', page: '20', size: '10' }) },
]

const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length)
/**
 * A bare `--only=` yields an empty string and so measures every case; a text that matches no name
 * leaves only the heading lines.
 */
const measured = only ? cases.filter((entry) => entry.name.includes(only)) : cases

/**
 * The clients run in worker threads (at most 10 clients each), so that the
 * measuring side does not queue the requests it times. Each client sends its
 * next request as soon as the previous answer is in.
 */
const clientCode = `
const { parentPort, workerData } = require('node:worker_threads')
const { Agent, request } = require('node:http')
const { performance } = require('node:perf_hooks')
const { host, port, path, bodies, clients, duration, warmUp } = workerData
const agent = new Agent({ keepAlive: true, maxSockets: clients })
let counter = workerData.offset
function call(body) {
  return new Promise((resolve, reject) => {
    const started = performance.now()
    const req = request({ agent, host, port, method: 'POST', path, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk) => (text += chunk))
      res.on('end', () => (res.statusCode !== 200 || !text.includes('"status":1') ? reject(new Error(path + ': ' + res.statusCode + ' ' + text.slice(0, 120))) : resolve(performance.now() - started)))
    })
    req.on('error', reject)
    req.end(body)
  })
}
async function run() {
  for (let i = 0; i < warmUp; i++) await call(bodies[i % bodies.length])
  parentPort.postMessage({ ready: true })
  await new Promise((resolve) => parentPort.once('message', resolve))
  const times = []
  const started = performance.now()
  await Promise.all(Array.from({ length: clients }, async () => {
    while (performance.now() - started < duration) times.push(await call(bodies[counter++ % bodies.length]))
  }))
  agent.destroy()
  parentPort.postMessage({ times, elapsed: performance.now() - started })
}
run().catch((error) => parentPort.postMessage({ error: String(error) }))
`

const address = new URL(sandbox.url)
const CLIENTS_PER_WORKER = 10

/**
 * Splits the clients over workers, 50 becoming five workers of 10. Each worker first makes 20
 * untimed calls, then starts its timed calls at its own offset into the shared bodies (0, 37, 74,
 * …), so that the workers do not all ask for the same thing at once.
 */
async function measure(key: EndpointKey, fields: (i: number) => Record<string, string>, clients: number) {
  const bodies = Array.from({ length: 200 }, (_, i) => new URLSearchParams({ sysCustomer: 'onsite-zentra', ...fields(i) }).toString())
  const workers: Worker[] = []
  for (let left = clients, index = 0; left > 0; left -= CLIENTS_PER_WORKER, index++) {
    workers.push(
      new Worker(clientCode, {
        eval: true,
        workerData: { host: address.hostname, port: address.port, path: endpointPath(key), bodies, clients: Math.min(left, CLIENTS_PER_WORKER), duration: DURATION_MS, warmUp: 20, offset: index * 37 },
      }),
    )
  }
  // Takes a single message, so it is called once for the ready signal and again for the result. A
  // failed request arrives as a message with `error`; only an uncaught error in the worker
  // rejects.
  const message = (worker: Worker) =>
    new Promise<{ ready?: boolean; times?: number[]; elapsed?: number; error?: string }>((resolve, reject) => {
      worker.once('message', resolve)
      worker.once('error', reject)
    })
  await Promise.all(workers.map(message))
  // Listen before the start signal goes out, so that no result can arrive unheard.
  const results = workers.map(message)
  for (const worker of workers) worker.postMessage('go')
  const answers = await Promise.all(results)
  await Promise.all(workers.map((worker) => worker.terminate()))
  // One answer without status 200 or `"status":1` ends its worker's run and fails the whole bench;
  // the workers are already terminated by then.
  const failed = answers.find((answer) => answer.error)
  if (failed) throw new Error(failed.error)
  const times = answers.flatMap((answer) => answer.times ?? []).sort((a, b) => a - b)
  // The workers run side by side, so the slowest one's time is the divisor: 6000 answers in 3000
  // ms make 2000 requests per second.
  const elapsed = Math.max(...answers.map((answer) => answer.elapsed ?? 0))
  // Index into the sorted times: of 1000, p99 is the one at index 990. With no times it gives 0.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0
  return { p50: at(0.5), p99: at(0.99), rps: (times.length / elapsed) * 1000 }
}

const book = budgetBook()
try {
  console.log(`sandbox at ${SCALE}× data: ${sandbox.goods} goods, ${sandbox.orders} orders; p99 budget ${BUDGET_P99_MS} ms at 50 clients`)
  console.log(`${'endpoint'.padEnd(34)} ${'1 client p50/p99 ms'.padStart(20)} ${'req/s'.padStart(7)} ${'50 clients p50/p99 ms'.padStart(22)} ${'req/s'.padStart(7)}`)
  for (const entry of measured) {
    // Printed for comparison only. The check below is strict: a p99 of exactly 50 ms is OVER, 48
    // ms is WARN and 47 ms is ok.
    const one = await measure(entry.key, entry.fields, 1)
    const fifty = await measure(entry.key, entry.fields, 50)
    const pair = (r: { p50: number; p99: number }) => `${r.p50.toFixed(1)} / ${r.p99.toFixed(1)}`
    console.log(
      `${entry.name.padEnd(34)} ${pair(one).padStart(20)} ${one.rps.toFixed(0).padStart(7)} ${pair(fifty).padStart(22)} ${fifty.rps.toFixed(0).padStart(7)}  p99 at 50 clients ${book.check(fifty.p99, BUDGET_P99_MS, { unit: ' ms', strict: true })}`,
    )
  }
} finally {
  await sandbox.stop()
}
if (book.missed) process.exitCode = 1
