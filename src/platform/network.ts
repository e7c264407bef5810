import { computed, readonly, ref } from 'vue'

// Whether the app can reach its server. The browser's own flag is not enough:
// a phone on a network without internet reports itself online, so a request
// that gets no answer also marks the app offline, and the next request that
// gets any answer marks it online again.

const browserOnline = ref(typeof navigator === 'undefined' ? true : navigator.onLine !== false)
const unanswered = ref(false)
const online = computed(() => browserOnline.value && !unanswered.value)
let watching = false
const comebackListeners = new Set<() => void>()

function watch(): void {
  if (watching || typeof window === 'undefined') return
  watching = true
  window.addEventListener('online', () => {
    browserOnline.value = true
    // the browser's word that the network is back is worth a fresh try
    unanswered.value = false
    for (const listener of [...comebackListeners]) listener()
  })
  window.addEventListener('offline', () => (browserOnline.value = false))
}

/** The connection state, kept up to date from the browser's events and from the app's own requests. */
export function connection() {
  watch()
  return readonly(online)
}

/** True while the browser itself says there is no network (nothing is worth sending). */
export function browserOffline(): boolean {
  watch()
  return !browserOnline.value
}

/** A request got an HTTP answer, whatever its status: the server is reachable. */
export function reportAnswered(): void {
  if (unanswered.value) {
    unanswered.value = false
    for (const listener of [...comebackListeners]) listener()
  }
  if (typeof navigator !== 'undefined' && navigator.onLine !== false) browserOnline.value = true
}

/** A request got no answer (no network, host unreachable, time-out). */
export function reportUnanswered(): void {
  unanswered.value = true
}

/** Calls the listener whenever the connection comes back; the function returned removes it. */
export function onConnectionBack(listener: () => void): () => void {
  watch()
  comebackListeners.add(listener)
  return () => comebackListeners.delete(listener)
}

/** Back to the browser's flag alone (a fresh start, and between tests). */
export function resetConnection(): void {
  unanswered.value = false
  browserOnline.value = typeof navigator === 'undefined' ? true : navigator.onLine !== false
}
