import { showToast, type ToastOptions as VantToastOptions } from 'vant'
import 'vant/es/toast/style'
import type { ToastOptions } from './toastOptions'

// Loaded on the first toast (the service worker keeps it from the first visit on). One
// toast at a time: a newer message takes the place of the one on screen, so two
// quick checks never draw their texts over each other.

/**
 * A toast is read out as a status line: the popup it is drawn in would
 * otherwise announce itself as a dialog without a name.
 */
const STATUS_ATTRIBUTES = { role: 'status', 'aria-live': 'polite' }

export function toast(options: ToastOptions): void {
  const shown: VantToastOptions & typeof STATUS_ATTRIBUTES = {
    message: options.title,
    type: options.icon === 'success' ? 'success' : 'text',
    duration: options.duration ?? 1500,
    ...STATUS_ATTRIBUTES,
  }
  showToast(shown)
}
