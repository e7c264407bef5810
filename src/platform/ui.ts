import { ref, shallowReactive } from 'vue'
import type { ToastOptions } from './toastOptions'

// Toasts, the modal loading indicator and dialogs. The web form draws toasts
// with Vant, loaded with the first toast; the loading indicator, shown by
// nearly every first screen, is the shell's own (LoadingMask) so that it does
// not bring Vant's toast along; dialogs are kept in a stack that the ModalHost
// component draws, so that a second dialog opens on top of the first.

export type { ToastOptions }

export interface ModalOptions {
  message: string
  showCancel: boolean
  confirmText: string
  align: 'left' | 'center'
  /** "提示" when absent. */
  title?: string
  /** "取消" when absent. */
  cancelText?: string
}

export interface OpenDialog extends ModalOptions {
  id: number
  answer(confirmed: boolean): void
}

export interface UiService {
  showToast(options: ToastOptions): void
  showLoading(title: string): void
  hideLoading(): void
  /** Opens a new dialog on top of any open one; resolves with true for confirm, false for cancel. */
  modal(options: ModalOptions): Promise<boolean>
  /** Closes the dialog opened last, as if cancelled. */
  hideModal(): void
}

/** The dialogs now open, oldest first. */
export const dialogs = shallowReactive<OpenDialog[]>([])
let nextDialogId = 1

function openDialog(options: ModalOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const dialog: OpenDialog = {
      ...options,
      id: nextDialogId++,
      answer(confirmed) {
        const index = dialogs.indexOf(dialog)
        if (index < 0) return
        dialogs.splice(index, 1)
        resolve(confirmed)
      },
    }
    dialogs.push(dialog)
  })
}

function closeTopDialog(): void {
  dialogs[dialogs.length - 1]?.answer(false)
}

/** The text of the loading indicator while it is shown; it blocks taps on the app. */
export const loadingTitle = ref<string | null>(null)

async function vantToast() {
  const vant = await import('./vantToast')
  return vant
}

export const webUi: UiService = {
  showToast(options) {
    void vantToast().then(({ toast }) => toast(options))
  },
  showLoading(title) {
    loadingTitle.value = title
  },
  hideLoading() {
    loadingTitle.value = null
  },
  modal: openDialog,
  hideModal: closeTopDialog,
}

let active: UiService = webUi

export const ui: UiService = {
  showToast: (options) => active.showToast(options),
  showLoading: (title) => active.showLoading(title),
  hideLoading: () => active.hideLoading(),
  modal: (options) => active.modal(options),
  hideModal: () => active.hideModal(),
}

/** Puts another implementation in place (the screen harness records instead of drawing). */
export function useUiService(service: UiService): void {
  active = service
}

/** The built-in dialog stack, for implementations that only change toasts. */
export const dialogStack = { open: openDialog, closeTop: closeTopDialog }
