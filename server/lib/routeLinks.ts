import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'

// A screen opened straight from its address: the built index.html names the
// files of every route in a data block (the entry links them once it runs).
// The same names sent as a Link header with the page let the browser fetch
// the screen's scripts and style sheets beside the entry, in the page's own
// round, instead of after the entry has run. The home screen's files are in
// index.html already.

const BLOCK = /<script type="application\/json" id="route-files">([^<]*)<\/script>/
/** The entry's own files, as index.html links them: its module script, module preloads and style sheets. */
const ENTRY_FILE = /<script type="module"[^>]*\ssrc="(\/[\w./-]+)"|<link rel="(modulepreload|stylesheet)"[^>]*\shref="(\/[\w./-]+)"/g
const HOME = 'pages/index/index'

interface RouteFiles {
  files: string[]
  routes: Record<string, number[]>
  /** The entry's files, which go first: the screen's files must not hold them up. */
  entry: string[]
}

function readIndex(appDir: string): string | undefined {
  try {
    return readFileSync(join(appDir, 'index.html'), 'utf8')
  } catch {
    return undefined
  }
}

/** The home screen's own files, which index.html links for "/". */
function homeFiles(map: Pick<RouteFiles, 'files' | 'routes'>): Set<string> {
  return new Set((map.routes[HOME] ?? []).map((at) => map.files[at]).filter((href): href is string => typeof href === 'string'))
}

function routeFilesOf(html: string): RouteFiles | undefined {
  try {
    const text = BLOCK.exec(html)?.[1]
    if (!text) return undefined
    const value = JSON.parse(text) as RouteFiles
    if (!Array.isArray(value.files) || !value.routes || typeof value.routes !== 'object') return undefined
    const head = html.slice(0, html.indexOf('</head>') >>> 0)
    const entry = [...head.matchAll(ENTRY_FILE)].map((match) => match[1] ?? match[3]!).filter((href) => href.startsWith('/assets/'))
    // the home screen's own files are linked by index.html too; a deep link does not need them
    const home = homeFiles(value)
    return { ...value, entry: entry.filter((href) => !home.has(href)) }
  } catch {
    return undefined
  }
}

/** The Link header value for a page address, or undefined (no such route, the home screen, no data block). Read once. */
export function routeLinks(appDir: string): (path: string) => string | undefined {
  const html = readIndex(appDir)
  const map = html === undefined ? undefined : routeFilesOf(html)
  const cache = new Map<string, string | undefined>()
  return (path) => {
    if (!map) return undefined
    const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
    if (route === '' || route === HOME) return undefined
    // only the build's own routes are kept, so that unknown addresses never grow the cache
    if (!Object.hasOwn(map.routes, route)) return undefined
    if (cache.has(route)) return cache.get(route)
    const links = [...map.entry, ...(map.routes[route] ?? []).map((at) => map.files[at])]
      .filter((href): href is string => typeof href === 'string' && /^\/[\w./-]+$/.test(href))
      .map((href) => (href.endsWith('.css') ? `<${href}>; rel=preload; as=style; crossorigin` : `<${href}>; rel=modulepreload; crossorigin`))
    const value = links.length > 0 ? links.join(', ') : undefined
    cache.set(route, value)
    return value
  }
}

/** index.html for a screen opened from its address, in the encodings a browser may take. */
export interface ScreenDocument {
  text: string
  br: Buffer
  gzip: Buffer
}

/**
 * index.html without the links of the home screen's own files: a screen
 * opened from its address never runs them, and they would take the
 * connection from the screen's own files. Undefined without a built app.
 */
export function screenDocument(appDir: string): ScreenDocument | undefined {
  const html = readIndex(appDir)
  if (html === undefined) return undefined
  const map = routeFilesOf(html)
  const home = map ? homeFiles(map) : new Set<string>()
  const text = html.replace(/[ \t]*<link rel="(?:modulepreload|stylesheet)" href="(\/[\w./-]+)" crossorigin>\n?/g, (tag, href: string) => (home.has(href) ? '' : tag))
  return {
    text,
    br: brotliCompressSync(text, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip: gzipSync(text, { level: 9 }),
  }
}

/** The encoding of a document answer: Brotli, else gzip, else none, as the browser accepts. */
export function documentEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined {
  const accepted = (acceptEncoding ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, quality]) => quality === undefined || !/^\s*q=0(\.0*)?\s*$/.test(quality))
    .map(([name]) => name!.toLowerCase())
  if (accepted.includes('br')) return 'br'
  if (accepted.includes('gzip')) return 'gzip'
  return undefined
}
