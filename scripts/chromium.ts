/*
 * Collects candidate paths in order of preference and returns the first that may be executed, or
 * throws if there is none. It also holds command-line switches for scripts that launch the browser
 * themselves.
 */
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

// Finds the Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH.
export function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH ?? '']
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // The order of the folders outranks the order of the names.
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) candidates.push(join(dir, name))
  }
  candidates.push('/usr/bin/chromium')
  for (const candidate of candidates) {
    // An unset CHROMIUM_PATH and empty PATH entries must not stop the search.
    if (!candidate) continue
    try {
      accessSync(candidate, constants.X_OK)
      return candidate
    } catch {
      // try the next one
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
