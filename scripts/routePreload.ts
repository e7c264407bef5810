import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

// The entry learns which screen to open only once it runs; by then the
// screen's files could long be on their way. At build this plugin writes, into
// index.html, the files of every route (its chunk, the chunks it imports and
// their style sheets, beyond what the entry itself loads) as a JSON data block
// that the entry reads to add <link rel=modulepreload> for the route being
// opened, and preloads the home screen's files statically, since "/" opens it.

/** The id of the data block in index.html. */
export const ROUTE_FILES_ID = 'route-files'
const HOME = 'pages/index/index'
const SCREEN = /\/src\/((?:pages|pageDJ|pageFX|pageJF|pagePT|pageSJRZ|pageWeb)\/.+)\.vue$/
/** The table through which every screen but home is loaded (src/screenTable.ts). */
export const SCREEN_TABLE = /\/src\/screenTable\.ts$/

export interface RouteFiles {
  /** Every file named below, once. */
  files: string[]
  /** Route → indexes into files (scripts end in .js, style sheets in .css). */
  routes: Record<string, number[]>
}

function chunksOf(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
}

function cssOf(chunk: OutputChunk): string[] {
  const meta = (chunk as OutputChunk & { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata
  return [...(meta?.importedCss ?? [])]
}

export function routeFiles(bundle: OutputBundle, base: string): RouteFiles {
  const chunks = chunksOf(bundle)
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const closure = (start: string[], seen = new Set<string>()) => {
    for (const file of start) {
      if (seen.has(file)) continue
      seen.add(file)
      closure(byFile.get(file)?.imports ?? [], seen)
    }
    return seen
  }
  const entry = chunks.find((chunk) => chunk.isEntry)
  const loadedByEntry = closure(entry ? [entry.fileName] : [])
  // every screen but home comes through the screen table: its chunk loads beside the screen's
  const table = chunks.find((chunk) => chunk.moduleIds.some((id) => SCREEN_TABLE.test(id.replace(/\\/g, '/'))))
  const tableFiles = table ? [...closure([table.fileName])].filter((file) => !loadedByEntry.has(file)) : []
  const files: string[] = []
  const indexOf = new Map<string, number>()
  const index = (file: string) => {
    let at = indexOf.get(file)
    if (at === undefined) {
      at = files.push(base + file) - 1
      indexOf.set(file, at)
    }
    return at
  }
  const routes: Record<string, number[]> = {}
  for (const chunk of chunks) {
    // a screen is a chunk of its own, or sits in a named chunk (the home screen's)
    const screens = chunk.isDynamicEntry && chunk.facadeModuleId ? [chunk.facadeModuleId] : chunk.moduleIds
    for (const id of screens) {
      const route = SCREEN.exec(id.replace(/\\/g, '/'))?.[1]
      if (!route || routes[route]) continue
      const own = [...closure([chunk.fileName])].filter((file) => !loadedByEntry.has(file))
      const sheets = own.flatMap((file) => cssOf(byFile.get(file)!))
      const loader = route === HOME ? [] : tableFiles.filter((file) => !own.includes(file))
      routes[route] = [...own, ...loader, ...new Set(sheets)].map(index)
    }
  }
  return { files, routes }
}

export function routePreload(): Plugin {
  let base = '/'
  return {
    name: 'route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return []
        const map = routeFiles(context.bundle as unknown as OutputBundle, base)
        const home = (map.routes[HOME] ?? []).map((at) => map.files[at]!)
        const tags: HtmlTagDescriptor[] = home.map((href) =>
          href.endsWith('.css')
            ? { tag: 'link', attrs: { rel: 'stylesheet', href, crossorigin: true }, injectTo: 'head' }
            : { tag: 'link', attrs: { rel: 'modulepreload', href, crossorigin: true }, injectTo: 'head' },
        )
        // data, not script: it is never run, so a policy without inline scripts allows it
        tags.push({ tag: 'script', attrs: { type: 'application/json', id: ROUTE_FILES_ID }, children: JSON.stringify(map), injectTo: 'head' })
        return tags
      },
    },
  }
}

/**
 * The screens' lazy imports without their lists of scripts: the screen loader
 * (src/screens.ts) preloads a screen's scripts from the route table above, so
 * the same names need not sit again in the shell's code. Style sheets stay in
 * the lists (Vite adds them after this filter), so that a screen still waits
 * for its styles. Read from the bundle before Vite writes the lists.
 */
export function screenImports() {
  const screens = new Set<string>()
  const loaders = new Set<string>()
  const plugin: Plugin = {
    name: 'screen-imports',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        screens.clear()
        loaders.clear()
        for (const chunk of chunksOf(bundle as unknown as OutputBundle)) {
          if (chunk.isDynamicEntry && chunk.facadeModuleId && SCREEN.test(chunk.facadeModuleId.replace(/\\/g, '/'))) screens.add(chunk.fileName)
          if (chunk.moduleIds.some((id) => SCREEN_TABLE.test(id.replace(/\\/g, '/')))) loaders.add(chunk.fileName)
        }
      },
    },
  }
  const resolveDependencies = (file: string, deps: string[], context: { hostId: string }) => (screens.has(file) && loaders.has(context.hostId) ? [] : deps)
  return { plugin, resolveDependencies }
}
