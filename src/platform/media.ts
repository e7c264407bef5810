import { ui } from './ui'

// Pictures: the picture viewer, with the long-press choices of the phone.

export interface MediaService {
  previewImage(urls: string[], current?: string): void
}

async function onLongPress(url: string) {
  const { showActionSheet } = await import('./vantSheet')
  const choice = await showActionSheet(['发送给朋友', '保存图片', '收藏'])
  if (choice === '保存图片') {
    const link = document.createElement('a')
    link.href = url
    link.download = url.split('/').pop() || 'image'
    link.click()
  } else if (choice === '发送给朋友') {
    if (typeof navigator.share === 'function') navigator.share({ url }).catch(() => undefined)
  } else if (choice === '收藏') {
    ui.showToast({ title: '已收藏', icon: 'success', duration: 1200 })
  }
}

export const webMedia: MediaService = {
  previewImage(urls, current) {
    const list = urls.filter((url) => typeof url === 'string' && url !== '')
    if (list.length === 0) return
    const start = Math.max(0, current ? list.indexOf(current) : 0)
    void import('./vantSheet').then(({ showPreview }) => showPreview(list, start, (index) => void onLongPress(list[index] ?? '')))
  },
}

let active: MediaService = webMedia

export const media: MediaService = {
  previewImage: (urls, current) => active.previewImage(urls, current),
}

export function useMediaService(service: MediaService): void {
  active = service
}
