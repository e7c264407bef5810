import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { ToastOptions } from './ui'

// Loaded on the first toast so that the first screen does not carry it.
allowMultipleToast(true)

export function toast(options: ToastOptions): void {
  showToast({
    message: options.title,
    type: options.icon === 'success' ? 'success' : 'text',
    duration: options.duration ?? 1500,
  })
}

export function loading(title: string): { close: () => void } {
  return showLoadingToast({ message: title, forbidClick: true, duration: 0 })
}
