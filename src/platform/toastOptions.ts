/** What a screen asks of a toast. */
export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  /** Milliseconds; 1500 when absent. */
  duration?: number
}
