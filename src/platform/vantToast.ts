import { allowMultipleToast, showToast } from 'vant'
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
