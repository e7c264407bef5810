import type { Settings } from '../settings.ts'

// The response headers of the app's files and of every answer.

/** Vite's content-hashed files: "/assets/index-B3x9Kq1Z.js". */
const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/

export const CACHE = {
  /** A hashed file never changes under its name. */
  immutable: 'public, max-age=31536000, immutable',
  /** Files whose name stays while their content changes (index.html, a service worker, the manifest). */
  revalidate: 'no-cache',
}

/** The cache rule of a file of the built app, by its address below the app's root. */
export function appCacheControl(path: string): string {
  // a precompressed copy follows the rule of its file
  return HASHED_ASSET.test(path.replace(/\.(br|gz)$/, '')) ? CACHE.immutable : CACHE.revalidate
}

/** The content security policy of the app: its own files, plus the other hosts its build points at. */
export function contentSecurityPolicy(settings: Settings): string {
  const { images, connect, frames } = settings.contentSources
  const directives: Array<[string, ...string[]]> = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // Vant and the map position elements with inline styles
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...images],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...connect],
    ['frame-src', "'self'", ...frames],
    ['media-src', "'self'", 'blob:'],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'self'"],
  ]
  return directives.map((directive) => [...new Set(directive)].join(' ')).join('; ')
}

/** Uploaded pictures are shown, never run: no scripts, no styles, no frames. */
export const UPLOAD_POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox"

/** The headers every answer carries. */
export function commonHeaders(policy: string): Record<string, string> {
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'SAMEORIGIN',
    'referrer-policy': 'strict-origin-when-cross-origin',
  }
}
