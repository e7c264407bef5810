import { createApp, h, ref } from 'vue'
import { ActionSheet, ImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'

// Loaded with the first picture viewer or choice sheet, not with the first screen.

/** Mounts a sheet-like component on its own until it is closed. */
function mountOnce(render: (close: () => void, show: { value: boolean }) => ReturnType<typeof h>): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  const close = () => {
    show.value = false
    setTimeout(() => {
      app.unmount()
      host.remove()
    }, 300)
  }
  const app = createApp({ render: () => render(close, show) })
  app.mount(host)
}

export function showPreview(images: string[], startPosition: number, onLongPress: (index: number) => void): void {
  let index = startPosition
  mountOnce((close, show) =>
    h(ImagePreview, {
      show: show.value,
      images,
      startPosition,
      closeable: true,
      'onUpdate:show': (open: boolean) => !open && close(),
      onChange: (position: number) => {
        index = position
      },
      onLongPress: () => onLongPress(index),
    }),
  )
}

/** The name of the chosen entry, or undefined when the sheet was cancelled. */
export function showActionSheet(names: string[]): Promise<string | undefined> {
  return new Promise((resolve) => {
    let answered = false
    mountOnce((close, show) => {
      const finish = (name: string | undefined) => {
        if (answered) return
        answered = true
        resolve(name)
        close()
      }
      return h(ActionSheet, {
        show: show.value,
        actions: names.map((name) => ({ name })),
        cancelText: '取消',
        'onUpdate:show': (open: boolean) => !open && finish(undefined),
        onSelect: (action: { name?: string }) => finish(action.name),
        onCancel: () => finish(undefined),
      })
    })
  })
}
