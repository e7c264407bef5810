// The sandbox operator's settings, from the environment. Secrets live here,
// on the server, and never in the app's bundle.

function env(name: string, fallback: string): string {
  const value = (process.env[name] ?? '').trim()
  return value === '' ? fallback : value
}

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** The AMap web-service key the map stand-ins accept (the app's build default). */
  mapKey: string
  tencentKey: string
  wxAppId: string
  wxAppSecret: string
  /** Tenant code every request must carry. */
  sysCustomer: string
}

export function readSettings(): Settings {
  return {
    port: Number(env('PORT', '8080')),
    host: env('HOST', '127.0.0.1'),
    dataDir: env('DATA_DIR', 'data'),
    mapKey: env('MAP_KEY', '5d3c2f1e0a9b8c7d6e5f4a3b2c1d0e9f'),
    tencentKey: env('TENCENT_KEY', 'SBX7Q-2MNLK-4RT5Y-PA8WE-3ZC6V-HJ9DF'),
    wxAppId: env('WX_APP_ID', 'wxsandbox00000001'),
    wxAppSecret: env('WX_APP_SECRET', 'sandbox-wechat-app-secret-change-me'),
    sysCustomer: 'onsite-zentra',
  }
}
