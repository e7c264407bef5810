// Whether the app is in the foreground: a hidden browser tab, or an app sent
// to the background, shows nothing, so nothing on its screens is worth asking.

export function appInForeground(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

/** Calls the listener each time the app comes to the foreground or leaves it; the function returned removes it. */
export function onForegroundChange(listener: (foreground: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined
  const handler = () => listener(appInForeground())
  document.addEventListener('visibilitychange', handler)
  return () => document.removeEventListener('visibilitychange', handler)
}
