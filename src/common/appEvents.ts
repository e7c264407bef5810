// Events of the whole application ("languageChanged" when the customer's
// language changes). A listener is removed by the function `onAppEvent` returns.

type Listener = () => void

const listeners = new Map<string, Set<Listener>>()

export function onAppEvent(name: string, listener: Listener): () => void {
  const set = listeners.get(name) ?? new Set<Listener>()
  set.add(listener)
  listeners.set(name, set)
  return () => set.delete(listener)
}

export function emitAppEvent(name: string): void {
  for (const listener of [...(listeners.get(name) ?? [])]) listener()
}
