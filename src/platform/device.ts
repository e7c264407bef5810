// System facts, phone calls and the system browser, in their web form.

export interface SystemInfo {
  /** "android", "ios", or "web" for any other browser. */
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
}

export interface DeviceService {
  systemInfo(): SystemInfo
  makePhoneCall(number: string): void
  openExternal(url: string): void
  /** Clears what the app caches (HTTP caches it owns); storage keys are never touched. */
  clearCache(): Promise<void>
  /** Installs a downloaded app package; on the web the verified file is handed to the browser. */
  installPackage(file: Blob, name: string): Promise<boolean>
}

function detectPlatform(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

/** The top safe-area inset, which is what a status bar takes on a phone browser. */
function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const value = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return value
}

function isHttpAddress(url: string): boolean {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' || parsed.protocol === 'http:'
  } catch {
    return false
  }
}

export const webDevice: DeviceService = {
  systemInfo() {
    return {
      platform: detectPlatform(navigator.userAgent),
      statusBarHeight: safeAreaTop(),
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      pixelRatio: window.devicePixelRatio || 1,
    }
  },
  makePhoneCall(number) {
    const digits = String(number).replace(/[^\d+-]/g, '')
    if (digits === '') return
    const link = document.createElement('a')
    link.href = `tel:${digits}`
    link.click()
  },
  openExternal(url) {
    if (!isHttpAddress(url)) return
    window.open(url, '_blank', 'noopener,noreferrer')
  },
  async clearCache() {
    try {
      if (typeof caches === 'undefined') return
      for (const key of await caches.keys()) await caches.delete(key)
    } catch {
      // nothing cached, or the browser keeps its caches to itself
    }
  },
  async installPackage(file, name) {
    try {
      const address = URL.createObjectURL(file)
      const link = document.createElement('a')
      link.href = address
      link.download = name
      link.click()
      setTimeout(() => URL.revokeObjectURL(address), 60000)
      return true
    } catch {
      return false
    }
  },
}

let active: DeviceService = webDevice

export const device: DeviceService = {
  systemInfo: () => active.systemInfo(),
  makePhoneCall: (number) => active.makePhoneCall(number),
  openExternal: (url) => active.openExternal(url),
  installPackage: (file, name) => active.installPackage(file, name),
  clearCache: () => active.clearCache(),
}

export function useDeviceService(service: DeviceService): void {
  active = service
}
