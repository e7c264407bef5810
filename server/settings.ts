import { resolve } from 'node:path'

// The sandbox operator's settings, from the environment. Secrets live here,
// on the server, and never in the app's bundle.

function env(name: string, fallback: string): string {
  const value = (process.env[name] ?? '').trim()
  return value === '' ? fallback : value
}

function list(name: string): string[] {
  return env(name, '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
}

/** The origin of an address ("https://tiles.example.com"), or undefined when it is not an http(s) address. */
export function originOfAddress(address: string): string | undefined {
  try {
    const url = new URL(address.replace(/[{}]/g, ''))
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

/** A whole number of minutes from 1 to a week; the fallback for anything else. */
function minutes(text: string, fallback: number): number {
  const value = Number(text)
  return Number.isInteger(value) && value >= 1 && value <= 7 * 24 * 60 ? value : fallback
}

export interface Settings {
  port: number
  host: string
  /** Absolute folder of the database and the uploads, resolved once at start. */
  dataDir: string
  /** The AMap web-service key the map stand-ins accept (the app's build default). */
  mapKey: string
  tencentKey: string
  wxAppId: string
  wxAppSecret: string
  /** Tenant code every request must carry. */
  sysCustomer: string
  /** The operator console's password. */
  consolePassword: string
  /** Origins besides the sandbox's own that may call it from a browser. */
  allowedOrigins: string[]
  /** Minutes an unpaid shop order holds its stock and offers before it closes by itself. */
  unpaidOrderMinutes: number
  /** Other origins the app's pages load from, for the content security policy. */
  contentSources: { images: string[]; connect: string[]; frames: string[] }
  /** PEM files of a certificate and its key: both set, the sandbox answers HTTPS (HTTP/2 and HTTP/1.1). */
  tlsFiles?: { cert: string; key: string }
}

export function readSettings(): Settings {
  const origins = (names: string[]) => names.map((name) => originOfAddress(env(name, ''))).filter((origin) => origin !== undefined)
  const cert = env('TLS_CERT_FILE', '')
  const key = env('TLS_KEY_FILE', '')
  if ((cert === '') !== (key === '')) throw new Error('TLS_CERT_FILE and TLS_KEY_FILE go together: set both or neither')
  return {
    ...(cert !== '' ? { tlsFiles: { cert: resolve(cert), key: resolve(key) } } : {}),
    port: Number(env('PORT', '8080')),
    host: env('HOST', '127.0.0.1'),
    dataDir: resolve(env('DATA_DIR', 'data')),
    mapKey: env('MAP_KEY', '5d3c2f1e0a9b8c7d6e5f4a3b2c1d0e9f'),
    tencentKey: env('TENCENT_KEY', 'SBX7Q-2MNLK-4RT5Y-PA8WE-3ZC6V-HJ9DF'),
    wxAppId: env('WX_APP_ID', 'wxsandbox00000001'),
    wxAppSecret: env('WX_APP_SECRET', 'sandbox-wechat-app-secret-change-me'),
    sysCustomer: 'onsite-zentra',
    consolePassword: env('CONSOLE_PASSWORD', 'velmora-console'),
    unpaidOrderMinutes: minutes(env('UNPAID_ORDER_MINUTES', '30'), 30),
    allowedOrigins: list('ALLOWED_ORIGINS').map(originOfAddress).filter((origin) => origin !== undefined),
    // the app's build settings, read here too so that the pages may load what the build points at
    contentSources: {
      images: origins(['VITE_TILE_URL', 'VITE_IMAGE_BASE', 'IMAGE_BASE']),
      connect: origins(['VITE_CLOUD_HOST', 'VITE_SERVICE_HOST', 'VITE_AMAP_HOST', 'VITE_TENCENT_HOST']),
      // the web page screen shows these domains and their subdomains in a frame
      frames: list('VITE_WEB_DOMAINS')
        .filter((domain) => /^[a-z0-9.-]+$/i.test(domain))
        .flatMap((domain) => [domain, `*.${domain}`]),
    },
  }
}
