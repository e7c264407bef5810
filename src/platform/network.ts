import { readonly, ref } from 'vue'

// Whether the device has a network connection, as the browser reports it.

const online = ref(typeof navigator === 'undefined' ? true : navigator.onLine !== false)
let watching = false

/** The connection state, kept up to date from the browser's online and offline events. */
export function connection() {
  if (!watching && typeof window !== 'undefined') {
    watching = true
    window.addEventListener('online', () => (online.value = true))
    window.addEventListener('offline', () => (online.value = false))
  }
  return readonly(online)
}
