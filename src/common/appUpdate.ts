import { onBeforeUnmount, ref } from 'vue'
import { device } from '../platform/device'
import { http, NoAnswerError } from '../platform/http'
import { ui } from '../platform/ui'

// The in-app update: the package is downloaded with progress and handed to
// the installer only when it is what the version record says it is (its
// SHA-256 digest), and only from a secure address.

export interface UpdatePackage {
  url: string
  sha256: string
  version: string
}

/** https, or http on this machine (a secure context for the browser). */
export function isSecurePackageAddress(url: string): boolean {
  try {
    const address = new URL(url)
    if (address.protocol === 'https:') return true
    return address.protocol === 'http:' && ['localhost', '127.0.0.1', '[::1]'].includes(address.hostname)
  } catch {
    return false
  }
}

export async function sha256Hex(file: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer())
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}

function toast(title: string) {
  ui.showToast({ title, icon: 'none', duration: 1500 })
}

export function useAppUpdate() {
  /** Progress in percent; 0 while no download is under way. */
  const prg = ref(0)
  /** Whether the total size is known; until then the bar shows 0. */
  const sizeKnown = ref(false)
  let controller: AbortController | null = null

  async function start(update: UpdatePackage): Promise<void> {
    if (controller) return
    if (!isSecurePackageAddress(update.url) || !/^[0-9a-f]{64}$/i.test(update.sha256)) {
      toast('更新失败-03')
      return
    }
    const running = new AbortController()
    controller = running
    prg.value = 1
    sizeKnown.value = false
    try {
      const result = await http.download(update.url, {
        signal: running.signal,
        onProgress(percent) {
          if (controller !== running) return
          if (percent > 0) sizeKnown.value = true
          prg.value = Math.max(1, Math.floor(percent))
        },
      })
      if (controller !== running) return
      if (result.statusCode !== 200 || !result.data) {
        toast('更新失败')
        return
      }
      const matches = (await sha256Hex(result.data)) === update.sha256.toLowerCase()
      if (!matches || !(await device.installPackage(result.data, `velmora-${update.version || 'update'}.apk`))) toast('安装失败')
    } catch (error) {
      if (controller !== running) return
      // aborted by the customer: nothing to say
      if (!(error instanceof NoAnswerError && error.reason === 'abort')) toast('更新失败-03')
    } finally {
      if (controller === running) controller = null
    }
  }

  /** Stops a running download. */
  function cancel(): void {
    const running = controller
    controller = null
    running?.abort()
    prg.value = 0
    sizeKnown.value = false
  }

  onBeforeUnmount(cancel)
  return { prg, sizeKnown, start, cancel }
}
