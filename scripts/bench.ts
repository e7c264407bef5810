import { execSync } from 'node:child_process'
import { readFileSync, statSync } from 'node:fs'
import { existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { budgetBook } from './bench/budget.ts'

// Size report: builds the app and prints, for the entry and for each route
// chunk, the raw and gzip size of the JavaScript and CSS that route loads and
// the number of script and style requests. The first screen is the entry plus
// the home screen; it is held to a budget.

const BUDGET = { js: 60 * 1024, css: 15 * 1024, requests: 8, cityChooserBrotli: 15 * 1024, precacheWire: 250 * 1024 }
const CITY_CHOOSER = 'src/pageDJ/pages/citySelect/citySelect.vue'

interface ManifestChunk {
  /**
   * file and css are paths under dist, while imports holds keys of the manifest itself.
   */
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

const dist = process.env.BENCH_DIST ?? 'dist'
// With --no-build the report measures whatever dist already holds. A failing build throws here, so
// old output is not measured by mistake.
if (!process.argv.includes('--no-build')) execSync('npx vite build', { stdio: 'ignore' })
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>

/**
 * Follows static imports only, since dynamic ones load later. The shared seen set counts a common
 * chunk once and ends import cycles.
 */
function closure(keys: string[], seen = new Set<string>()): Set<string> {
  for (const key of keys) {
    if (seen.has(key)) continue
    seen.add(key)
    closure(manifest[key]?.imports ?? [], seen)
  }
  return seen
}

function files(keys: Set<string>): { js: string[]; css: string[] } {
  // Sets, because several chunks may list the same stylesheet.
  const js = new Set<string>()
  const css = new Set<string>()
  for (const key of keys) {
    const chunk = manifest[key]
    if (!chunk) continue
    js.add(chunk.file)
    for (const sheet of chunk.css ?? []) css.add(sheet)
  }
  return { js: [...js], css: [...css] }
}

function size(list: string[]): { raw: number; gzip: number } {
  let raw = 0
  let gzip = 0
  for (const file of list) {
    const path = join(dist, file)
    raw += statSync(path).size
    // Each file is compressed by itself, as it would be sent, and the lengths are added.
    gzip += gzipSync(readFileSync(path), { level: 9 }).length
  }
  return { raw, gzip }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
const row = (name: string, js: { raw: number; gzip: number }, css: { raw: number; gzip: number }, requests: number) =>
  `${name.padEnd(58)} ${kib(js.raw).padStart(10)} ${kib(js.gzip).padStart(10)} ${kib(css.raw).padStart(10)} ${kib(css.gzip).padStart(10)} ${String(requests).padStart(4)}`

// The entry: the chunks index.html starts with its module scripts (when the
// entry chunk itself would only import the shell, Vite drops it and names
// what it imports instead, and the manifest then has no entry)
const indexHtml = readFileSync(join(dist, 'index.html'), 'utf8')
const started = new Set([...indexHtml.matchAll(/<script type="module"[^>]*\ssrc="\/([^"]+)"/g)].map((match) => match[1]!))
const entryKeys = Object.keys(manifest).filter((key) => manifest[key]!.isEntry || started.has(manifest[key]!.file))
if (entryKeys.length === 0) throw new Error('no entry chunk in the manifest')
const entry = closure(entryKeys)
const entryFiles = files(entry)

console.log(`${'what loads (a route: its files beyond the entry)'.padEnd(58)} ${'JS raw'.padStart(10)} ${'JS gzip'.padStart(10)} ${'CSS raw'.padStart(10)} ${'CSS gzip'.padStart(10)} ${'req'.padStart(4)}`)
console.log(row('entry (shell, tab bar, navigation, request layer)', size(entryFiles.js), size(entryFiles.css), entryFiles.js.length + entryFiles.css.length))

const routes = Object.entries(manifest)
  .filter(([key, chunk]) => chunk.isDynamicEntry && /src\/(page|components\/EmptyScreen)/.test(key))
  .sort(([a], [b]) => a.localeCompare(b))
for (const [key] of routes) {
  // A chunk shared with the entry costs the route nothing: if the route reaches A and B and the
  // entry has A, only B counts.
  const own = [...closure([key])].filter((k) => !entry.has(k))
  const routeFiles = files(new Set(own))
  console.log(row(key.replace(/^src\//, '').replace(/\.vue$/, ''), size(routeFiles.js), size(routeFiles.css), routeFiles.js.length + routeFiles.css.length))
}

// The first screen: the entry and the home screen (or its stand-in while
// unbuilt); the loading indicator is the shell's own and loads nothing.
// The home screen sits in a chunk of its own name; its files are the ones
// index.html lists for its route (written from the build's graph).
const routeBlock = /<script type="application\/json" id="route-files">([^<]*)<\/script>/.exec(indexHtml)?.[1]
const routeMap = routeBlock ? (JSON.parse(routeBlock) as { files: string[]; routes: Record<string, number[]> }) : { files: [], routes: {} }
const homeRoute = (routeMap.routes['pages/index/index'] ?? []).map((at) => routeMap.files[at]!.replace(/^\//, ''))
const firstFiles = { js: [...new Set([...entryFiles.js, ...homeRoute.filter((file) => file.endsWith('.js'))])], css: [...new Set([...entryFiles.css, ...homeRoute.filter((file) => file.endsWith('.css'))])] }
const firstJs = size(firstFiles.js)
const firstCss = size(firstFiles.css)
const firstRequests = firstFiles.js.length + firstFiles.css.length
console.log('')
console.log(row('FIRST SCREEN (entry + home)', firstJs, firstCss, firstRequests))
const book = budgetBook()
console.log(
  `budget: JS gzip ${book.check(firstJs.gzip / 1024, BUDGET.js / 1024, { unit: ' KiB' })}; CSS gzip ${book.check(firstCss.gzip / 1024, BUDGET.css / 1024, { unit: ' KiB' })}; script and style requests ${book.check(firstRequests, BUDGET.requests, { digits: 0 })}`,
)

// what a file costs on the wire: its Brotli copy when the build wrote one
const wire = (file: string) => (existsSync(join(dist, `${file}.br`)) ? statSync(join(dist, `${file}.br`)).size : statSync(join(dist, file)).size)

// the city chooser: its own files beyond the entry
const cityFiles = files(new Set([...closure([CITY_CHOOSER])].filter((key) => !entry.has(key))))
const cityBrotli = [...cityFiles.js, ...cityFiles.css].reduce((sum, file) => sum + wire(file), 0)
console.log(`city chooser (${CITY_CHOOSER.replace(/^src\//, '')}) beyond the entry, Brotli: ${book.check(cityBrotli / 1024, BUDGET.cityChooserBrotli / 1024, { unit: ' KiB' })}`)

// the service worker's install: the worker, its runtime and every file of its precache list
const worker = readFileSync(join(dist, 'sw.js'), 'utf8')
const precacheUrls = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]!)
const runtime = /importScripts\("\.\/(workbox-[^"]+\.js)"\)|"\.\/(workbox-[^"]+)"/.exec(worker)
const installFiles = ['sw.js', ...(runtime ? [`${runtime[1] ?? runtime[2]}${(runtime[1] ?? runtime[2])!.endsWith('.js') ? '' : '.js'}`] : []), ...precacheUrls]
const installWire = installFiles.reduce((sum, file) => sum + (existsSync(join(dist, file)) ? wire(file) : 0), 0)
console.log(`service worker install: ${precacheUrls.length} files precached; on the wire (Brotli where the build wrote it) ${book.check(installWire / 1024, BUDGET.precacheWire / 1024, { unit: ' KiB' })}`)

if (book.missed) process.exitCode = 1
