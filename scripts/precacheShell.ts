import type { Plugin } from 'vite'
import type { OutputBundle } from 'rolldown'
import { routeFiles } from './routePreload'

// What the service worker downloads at install: the shell (the entry and
// everything it loads, and the helpers it loads on first use: the toast, the
// action sheet, the coordinate conversion, so that they work offline from the
// first visit on) and the screens of the tabs; every other screen's code
// is cached the first time it is used. The set is read from the build's own
// graph while the bundle is written, and the worker's precache list is then
// filtered to it (the list is made after the bundle).

const COMPONENT = /\.vue$/

/** The tab screens kept from the first visit on. */
export const PRECACHED_ROUTES = ['pages/index/index', 'pages/classification/classification', 'pages/order/orderList', 'pages/user/user']

export interface PrecacheSelection {
  /** Hashed build files (under assets/) that go into the precache; other hashed files are left out. */
  files: Set<string>
}

export function shellFiles(bundle: OutputBundle, routes: readonly string[]): Set<string> {
  const map = routeFiles(bundle, '')
  const files = new Set<string>()
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const visit = (file: string, lazyHelpers = false) => {
    if (files.has(file)) return
    files.add(file)
    const chunk = byFile.get(file)
    if (!chunk) return
    const meta = (chunk as typeof chunk & { viteMetadata?: { importedCss?: Set<string>; importedAssets?: Set<string> } }).viteMetadata
    for (const sheet of meta?.importedCss ?? []) files.add(sheet)
    for (const asset of meta?.importedAssets ?? []) files.add(asset)
    for (const next of chunk.imports) visit(next, lazyHelpers)
    // the shell's own lazy helpers; screens and overlay components (.vue) are cached on first use
    if (lazyHelpers) for (const next of chunk.dynamicImports) if (!COMPONENT.test(byFile.get(next)?.facadeModuleId ?? '.vue')) visit(next, lazyHelpers)
  }
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName, true)
  for (const route of routes) for (const at of map.routes[route] ?? []) files.add(map.files[at]!)
  return files
}

/** The plugin that reads the selection from the bundle; `selection` is filled once the bundle is written. */
export function precacheShell(selection: PrecacheSelection, routes: readonly string[] = PRECACHED_ROUTES): Plugin {
  return {
    name: 'precache-shell',
    apply: 'build',
    generateBundle(_options, bundle) {
      selection.files = shellFiles(bundle as unknown as OutputBundle, routes)
    },
  }
}

/** A workbox manifest transform keeping the selected hashed files, the icon font (any screen may draw an icon) and every file outside assets/. */
export function keepSelected(selection: PrecacheSelection) {
  return async <T extends { url: string }>(entries: T[]) => ({
    manifest: entries.filter((entry) => !entry.url.startsWith('assets/') || selection.files.has(entry.url) || entry.url.endsWith('.woff2')),
    warnings: [] as string[],
  })
}
