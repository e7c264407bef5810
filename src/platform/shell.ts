import { entryRouteOf } from './navigation'

// Start-up services of the web shell: preloading the files of the screen being
// opened, and the service worker that keeps the shell for repeat and offline
// visits.

/** The id of the route-files data block that the build writes into index.html. */
const ROUTE_FILES_ID = 'route-files'

interface RouteFiles {
  files: string[]
  routes: Record<string, number[]>
}

function readRouteFiles(): RouteFiles | undefined {
  const block = document.getElementById(ROUTE_FILES_ID)
  if (!block?.textContent) return undefined
  try {
    const value = JSON.parse(block.textContent) as RouteFiles
    return Array.isArray(value.files) && value.routes && typeof value.routes === 'object' ? value : undefined
  } catch {
    return undefined
  }
}

/** The route an address opens: its path without the leading slash; "/" is the entry screen. */
export function routeOfPath(pathname: string): string {
  const route = pathname.replace(/^\/+/, '').replace(/\/+$/, '')
  return route === '' ? entryRouteOf() : route
}

/** Links the files of `route` not linked yet; returns the new links. */
function linkRouteFiles(route: string, doc: Document, withSheets = true): HTMLLinkElement[] {
  const map = readRouteFiles()
  const indexes = map?.routes[route]
  if (!map || !indexes) return []
  const added: HTMLLinkElement[] = []
  for (const index of indexes) {
    const href = map.files[index]
    if (!href || (!withSheets && href.endsWith('.css')) || doc.head.querySelector(`link[href="${CSS.escape(href)}"]`)) continue
    const link = doc.createElement('link')
    link.rel = href.endsWith('.css') ? 'stylesheet' : 'modulepreload'
    link.crossOrigin = ''
    link.href = href
    doc.head.appendChild(link)
    added.push(link)
  }
  return added
}

/**
 * Adds <link rel=modulepreload> (and the style sheets) for the files of the
 * route the address opens, so that they load beside the entry instead of after
 * it. Files already linked (the home screen's, in index.html) are skipped.
 */
export function preloadRouteFiles(pathname: string, doc: Document = document): number {
  return linkRouteFiles(routeOfPath(pathname), doc).length
}

/**
 * Preloads the scripts a screen imports beyond the entry, all at once, before
 * its chunk asks for them one import after another: the build leaves them out
 * of the screen's lazy import, since the route table already names them. Its
 * style sheets stay with the lazy import, which waits for them, so that the
 * screen never shows unstyled. Returns the number of links added.
 */
export function preloadScreenScripts(route: string, doc: Document = document): number {
  return linkRouteFiles(route, doc, false).length
}

/**
 * Starts loading a picture at high priority as soon as its address is known,
 * before the component that shows it is drawn (the first slide of a carousel
 * is often the largest paint of its screen); the picture drawn later comes
 * from the browser's memory. Once per address.
 */
export function preloadPicture(url: string, doc: Document = document): void {
  if (!url || doc.head.querySelector(`link[rel="preload"][href="${CSS.escape(url)}"]`)) return
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.setAttribute('fetchpriority', 'high')
  link.href = url
  doc.head.appendChild(link)
}

/**
 * Registers the service worker of a built app once the page has loaded. A new
 * version installs in the background and takes over; the open page keeps the
 * code it runs, and the next start runs the new version.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const register = () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch((error: unknown) => console.error(error))
  }
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
