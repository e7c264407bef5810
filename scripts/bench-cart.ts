import { createServer } from 'vite'

// Micro-benchmark of the cart store on the platform storage: add, change and
// count with 1, 100 and 1000 items in the cart, and the cart screen's load and
// totals with 200 items. Storage is a Map-backed stand-in for localStorage
// with the same text-only semantics, so JSON parsing costs are real.

class MemoryStorage {
  private items = new Map<string, string>()
  get length() {
    return this.items.size
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null
  }
  getItem(key: string) {
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value))
  }
  removeItem(key: string) {
    this.items.delete(key)
  }
  clear() {
    this.items.clear()
  }
}

const memory = new MemoryStorage()
Object.defineProperty(globalThis, 'localStorage', { value: memory, configurable: true })

// the app's modules use Vite features (import.meta.glob), so they are loaded through Vite
const server = await createServer({ server: { middlewareMode: true }, appType: 'custom', logLevel: 'error' })
try {
  await server.ssrLoadModule('/scripts/cartBenchmark.ts')
} finally {
  await server.close()
}
