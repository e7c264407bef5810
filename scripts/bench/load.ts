import { Agent, request } from 'node:http'
import { performance } from 'node:perf_hooks'
import { endpointPath, type EndpointKey } from '../../src/common/endpoints.ts'
import { startBenchSandbox } from './sandbox.ts'

// Load figures of the sandbox at 100× the seeded data: for the home loaders,
// the goods list, the goods details and the order list, the 50th and 99th
// percentile latency and the requests per second at 1 and at 50 clients.

const BUDGET_P99_MS = 50
const SCALE = 100
const DURATION_MS = Number(process.env.BENCH_LOAD_MS ?? 3000)

const sandbox = await startBenchSandbox(SCALE)
const city = { city: '济南', lng: '117.076441', lat: '36.666282' }
const cases: Array<{ name: string; key: EndpointKey; fields: (i: number) => Record<string, string> }> = [
  { name: 'home: top banners', key: 'IMG_BANNER_FPTOP_LIST', fields: () => city },
  { name: 'home: categories', key: 'ONSITECORE_CATEGORY_LIST_FP', fields: () => city },
  { name: 'home: recommendations page 1', key: 'GET_GOODS_LIST_RECOMMDEND_FP', fields: () => ({ ...city, page: '1', size: '10' }) },
  { name: 'home: recommendations page 5', key: 'GET_GOODS_LIST_RECOMMDEND_FP', fields: () => ({ ...city, page: '5', size: '10' }) },
  { name: 'goods list: a category', key: 'GET_GOODS_LIST', fields: (i) => ({ ...city, topCateId: String(1 + (i % 8)), params: '', orderByName: 'sort' }) },
  { name: 'goods list: by sales', key: 'GET_GOODS_LIST', fields: (i) => ({ ...city, topCateId: String(1 + (i % 8)), params: '', orderByName: 'sellCount' }) },
  { name: 'goods list: search', key: 'GET_GOODS_LIST', fields: () => ({ ...city, params: '保洁' }) },
  { name: 'goods details', key: 'GOODS_SORT_GET', fields: (i) => ({ id: String(1 + ((i * 37) % sandbox.goods)) }) },
  { name: 'order list: all, page 1', key: 'GET_ORDER_ALL', fields: () => ({ token: sandbox.token, username: 'u13800000000', page: '1', size: '10' }) },
  { name: 'order list: all, page 20', key: 'GET_ORDER_ALL', fields: () => ({ token: sandbox.token, username: 'u13800000000', page: '20', size: '10' }) },
]

const address = new URL(sandbox.url)

function call(agent: Agent, path: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now()
    const req = request(
      {
        agent,
        host: address.hostname,
        port: address.port,
        method: 'POST',
        path,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => {
          if (res.statusCode !== 200 || !text.includes('"status":1')) reject(new Error(`${path}: ${res.statusCode} ${text.slice(0, 120)}`))
          else resolve(performance.now() - started)
        })
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

async function measure(key: EndpointKey, fields: (i: number) => Record<string, string>, clients: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: clients })
  const path = endpointPath(key)
  const body = (i: number) => new URLSearchParams({ sysCustomer: 'onsite-zentra', ...fields(i) }).toString()
  for (let i = 0; i < 20; i++) await call(agent, path, body(i))
  const times: number[] = []
  const started = performance.now()
  let counter = 0
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() - started < DURATION_MS) times.push(await call(agent, path, body(counter++)))
    }),
  )
  const elapsed = performance.now() - started
  agent.destroy()
  times.sort((a, b) => a - b)
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0
  return { p50: at(0.5), p99: at(0.99), rps: (times.length / elapsed) * 1000 }
}

let over = false
try {
  console.log(`sandbox at ${SCALE}× data: ${sandbox.goods} goods, ${sandbox.orders} orders; p99 budget ${BUDGET_P99_MS} ms at 50 clients`)
  console.log(`${'endpoint'.padEnd(32)} ${'1 client p50/p99 ms'.padStart(20)} ${'req/s'.padStart(7)} ${'50 clients p50/p99 ms'.padStart(22)} ${'req/s'.padStart(7)}`)
  for (const entry of cases) {
    const one = await measure(entry.key, entry.fields, 1)
    const fifty = await measure(entry.key, entry.fields, 50)
    const ok = fifty.p99 < BUDGET_P99_MS
    if (!ok) over = true
    const pair = (r: { p50: number; p99: number }) => `${r.p50.toFixed(1)} / ${r.p99.toFixed(1)}`
    console.log(
      `${entry.name.padEnd(32)} ${pair(one).padStart(20)} ${one.rps.toFixed(0).padStart(7)} ${pair(fifty).padStart(22)} ${fifty.rps.toFixed(0).padStart(7)}  ${ok ? 'ok' : 'OVER'}`,
    )
  }
} finally {
  await sandbox.stop()
}
if (over) process.exitCode = 1
