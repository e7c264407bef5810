// Deployment values, fixed at build time from VITE_* environment variables.
// Left empty, every host defaults to the origin that serves the app, which is
// the local sandbox operator: it answers the API, the map stand-ins and the
// images on the same port.

function trimSlash(text: string): string {
  return text.replace(/\/+$/, '')
}

function envOr(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim()
  return text === '' ? fallback : text
}

const origin = typeof location === 'undefined' ? 'http://localhost:8080' : location.origin
// outside a Vite build (the benchmarks) there is no env: every value takes its default
const env: ImportMetaEnv = import.meta.env ?? {}

/** Sandbox map key; the sandbox checks requests against the same value. */
const SANDBOX_MAP_KEY = '5d3c2f1e0a9b8c7d6e5f4a3b2c1d0e9f'

export const deployment = {
  cloudHost: trimSlash(envOr(env.VITE_CLOUD_HOST, origin)),
  serviceHost: trimSlash(envOr(env.VITE_SERVICE_HOST, origin)),
  imageBase: trimSlash(envOr(env.VITE_IMAGE_BASE, `${origin}/images`)),
  mapKey: envOr(env.VITE_MAP_KEY, SANDBOX_MAP_KEY),
  shareHost: trimSlash(envOr(env.VITE_SHARE_HOST, origin)),
  miniProgramId: envOr(env.VITE_MINI_PROGRAM_ID, 'gh_sandbox000001'),
  companyName: envOr(env.VITE_COMPANY_NAME, '维莫拉到家服务（沙盒）'),
  adLink: envOr(env.VITE_AD_LINK, `${origin}/sandbox/`),
  /** The merchant app's download page, opened from the merchant application's confirmation. */
  merchantAppUrl: envOr(env.VITE_MERCHANT_APP_URL, `${origin}/sandbox/merchant-app.html`),
  /** Host of the AMap web service (reverse geocoding, driving routes, input tips). */
  amapHost: trimSlash(envOr(env.VITE_AMAP_HOST, origin)),
  /** Host and key of the Tencent location service used by the errand screens. */
  tencentHost: trimSlash(envOr(env.VITE_TENCENT_HOST, origin)),
  tencentKey: envOr(env.VITE_TENCENT_KEY, 'SBX7Q-2MNLK-4RT5Y-PA8WE-3ZC6V-HJ9DF'),
  /** Map tile address with {x}, {y}, {z}; empty draws a plain grid (offline). */
  tileUrl: (env.VITE_TILE_URL ?? '').trim(),
  /** The operator's web domains, shown inside the app; other addresses open outside. */
  webDomains: envOr(env.VITE_WEB_DOMAINS, typeof location === 'undefined' ? 'localhost' : location.hostname)
    .split(',')
    .map((domain) => domain.trim().toLowerCase())
    .filter((domain) => domain !== ''),
} as const
