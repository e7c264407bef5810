import { pageSpec } from './pages'
import { openOrSwitch, navigateTo } from '../platform/navigation'
import { buildUrl, splitUrl } from '../platform/routeUrl'

// Navigation targets that come from server data (a banner's link, a category's
// url, a link inside a rich text). They are opened only when they name a
// registered route, or, for a web address, through the web page screen;
// anything else is refused.

export function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text)
    return url.protocol === 'https:' || url.protocol === 'http:'
  } catch {
    return false
  }
}

/** The registered route a target names, if it names one. */
export function registeredRoute(target: string): string | undefined {
  const { path } = splitUrl(target.trim())
  const route = path.replace(/^\/+/, '')
  return route !== '' && !route.includes('..') && pageSpec(route) ? route : undefined
}

/** Opens a target taken from server data; false when it was refused. */
export function openServerTarget(target: unknown): boolean {
  if (typeof target !== 'string' || target.trim() === '') return false
  const text = target.trim()
  if (registeredRoute(text)) {
    openOrSwitch(text.startsWith('/') ? text : `/${text}`).catch(() => undefined)
    return true
  }
  if (isWebAddress(text)) {
    navigateTo(buildUrl('/pageWeb/pages/index', { url: text })).catch(() => undefined)
    return true
  }
  return false
}
