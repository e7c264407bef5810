import { ui } from './ui'

// Pictures: the picture viewer, with the long-press choices of the phone.

export interface MediaService {
  previewImage(urls: string[], current?: string): void
  /** A picked photo compressed (quality 0 to 100) and read as a Base64 data URL; undefined when it cannot be. */
  compressToBase64(file: Blob, quality: number): Promise<string | undefined>
}

/** The longest side a compressed photo keeps, in px. */
const MAX_SIDE = 1600

async function compressToBase64(file: Blob, quality: number): Promise<string | undefined> {
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const url = canvas.toDataURL('image/jpeg', Math.min(1, Math.max(0, quality / 100)))
    return url.startsWith('data:image/') ? url : undefined
  } catch {
    return undefined
  }
}

async function onLongPress(url: string) {
  const { showActionSheet } = await import('./vantSheet')
  // no "收藏": the app keeps no favourites, so it offers none
  const choice = await showActionSheet(['发送给朋友', '保存图片'])
  if (choice === '保存图片') {
    const link = document.createElement('a')
    link.href = url
    link.download = url.split('/').pop() || 'image'
    link.click()
  } else if (choice === '发送给朋友') {
    if (typeof navigator.share !== 'function') {
      ui.showToast({ title: '当前浏览器不支持分享', icon: 'none', duration: 2000 })
      return
    }
    navigator.share({ url }).catch((error: unknown) => {
      // the customer closing the share sheet is no failure
      if (!(error instanceof DOMException && error.name === 'AbortError')) ui.showToast({ title: '分享失败', icon: 'none', duration: 2000 })
    })
  }
}

export const webMedia: MediaService = {
  previewImage(urls, current) {
    const list = urls.filter((url) => typeof url === 'string' && url !== '')
    if (list.length === 0) return
    const start = Math.max(0, current ? list.indexOf(current) : 0)
    void import('./vantSheet').then(({ showPreview }) => showPreview(list, start, (index) => void onLongPress(list[index] ?? '')))
  },
  compressToBase64,
}

let active: MediaService = webMedia

export const media: MediaService = {
  previewImage: (urls, current) => active.previewImage(urls, current),
  compressToBase64: (file, quality) => active.compressToBase64(file, quality),
}

export function useMediaService(service: MediaService): void {
  active = service
}
