import { asRecord, readText } from '../../shared/contract/readers'

// Persistent key-value storage private to the app, over the browser's
// localStorage. Values are kept as JSON so that texts, numbers, records and
// lists read back exactly as written; a key that was never written reads as
// the empty text.

export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue }

export interface StorageService {
  /** The value under the key, or the empty text when there is none. */
  get(key: string): StoredValue
  /** Writes the value; false when the browser refused the write (quota, private mode). */
  set(key: string, value: unknown): boolean
  remove(key: string): void
  keys(): string[]
}

function browserStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** The storage service over a browser Storage (localStorage in the app). */
export function createWebStorage(backend: () => Storage | null = browserStorage): StorageService {
  return {
    get(key) {
      const raw = backend()?.getItem(key)
      if (raw === null || raw === undefined) return ''
      try {
        return JSON.parse(raw) as StoredValue
      } catch {
        // written by something other than this module: hand back the raw text
        return raw
      }
    },
    set(key, value) {
      const store = backend()
      if (!store) return false
      try {
        store.setItem(key, JSON.stringify(value === undefined ? '' : value))
        return true
      } catch {
        return false
      }
    },
    remove(key) {
      try {
        backend()?.removeItem(key)
      } catch {
        // nothing to remove when storage is unavailable
      }
    },
    keys() {
      const store = backend()
      if (!store) return []
      const names: string[] = []
      for (let i = 0; i < store.length; i++) {
        const name = store.key(i)
        if (name !== null) names.push(name)
      }
      return names
    },
  }
}

export const webStorage = createWebStorage()

export const storage: StorageService = webStorage

/** The value as text: numbers are written out, anything else but a text is empty. */
export function getText(key: string): string {
  return readText(storage.get(key))
}

/** The value when it is a record, otherwise undefined. */
export function getRecord<T extends object>(key: string): T | undefined {
  return asRecord(storage.get(key)) as T | undefined
}

/** The value when it is a list, otherwise an empty list. Its entries are not checked: read them with the readers (recordList, textList). */
export function getList<T = unknown>(key: string): T[] {
  const value = storage.get(key)
  return Array.isArray(value) ? (value as T[]) : []
}
