// Sharing and the clipboard in their web form. The WeChat and QQ targets go
// through the Web Share API where the browser has one; elsewhere they do
// nothing visible, as on a phone without those apps.

export interface ShareOptions {
  provider: 'weixin' | 'qq'
  /** "WXSceneSession" (a chat) or "WXSceneTimeline" (moments) for WeChat. */
  scene?: string
  /** 5 a mini-program card, 1 a link card. */
  type: number
  title: string
  summary?: string
  href?: string
  imageUrl?: string
  miniProgram?: { id: string; path: string; type: number; webUrl: string }
}

export interface ShareService {
  /** Resolves true when the share went out; its outcome is not shown to the customer. */
  share(options: ShareOptions): Promise<boolean>
  setClipboard(text: string): Promise<boolean>
}

function copyByTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;opacity:0;left:-9999px'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export const webShare: ShareService = {
  async share(options) {
    if (typeof navigator.share !== 'function') return false
    const url = options.href || options.miniProgram?.webUrl
    try {
      await navigator.share({ title: options.title, text: options.summary || options.title, url })
      return true
    } catch {
      return false
    }
  },
  async setClipboard(text) {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text)
        return true
      }
    } catch {
      // fall back to the selection below
    }
    return copyByTextarea(text)
  },
}

let active: ShareService = webShare

export const share: ShareService = {
  share: (options) => active.share(options),
  setClipboard: (text) => active.setClipboard(text),
}

export function useShareService(service: ShareService): void {
  active = service
}
