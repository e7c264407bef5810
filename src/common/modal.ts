import { ui } from '../platform/ui'

// The app-wide modal function. Every information and confirmation dialog goes
// through it; each call opens its own dialog, on top of any still open.

export interface ModalOptions {
  /** The message. */
  concent: string
  /** True: only the confirm button. */
  delCancel?: boolean
  confirmVal?: string
  /** "left": the message is left-aligned. */
  align?: string
  /** The dialog's title and cancel text where a screen names its own. */
  title?: string
  cancelVal?: string
}

export interface ModalAnswer {
  res: boolean
}

/** Fulfilled with `{ res: true }` on confirm, rejected with `{ res: false }` on cancel. */
export function $showModal(options: ModalOptions): Promise<ModalAnswer> {
  return ui
    .modal({
      message: String(options.concent ?? ''),
      showCancel: options.delCancel !== true,
      confirmText: options.confirmVal || '确定',
      align: options.align === 'left' ? 'left' : 'center',
      title: options.title,
      cancelText: options.cancelVal,
    })
    .then((confirmed) => (confirmed ? { res: true } : Promise.reject<ModalAnswer>({ res: false })))
}

/** Closes the dialog opened last. */
export function $hide(): void {
  ui.hideModal()
}
