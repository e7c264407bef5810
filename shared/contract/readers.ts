// Readers for what arrives from outside (server replies, stored JSON, query
// values). A reply may hold anything: a list entry that is null, a number
// where a text was expected. These readers turn such values into the shapes
// the screens use, so one odd entry is dropped instead of blanking a screen.

export type JsonRecord = Record<string, unknown>

/** A plain record (an object that is neither null nor a list). */
export function isRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The value as a record, or undefined. */
export function asRecord(value: unknown): JsonRecord | undefined {
  return isRecord(value) ? value : undefined
}

/**
 * The records of a list; entries that are not records are dropped, and
 * anything that is not a list reads as none. `T` names the fields a screen
 * reads; a field used in arithmetic or text methods still goes through
 * `readText` / `readNumber`, since the server may send it in another type.
 */
export function recordList<T extends object = JsonRecord>(value: unknown): T[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord) as T[]
}

/** The entries of a list read by `read`; entries it rejects (undefined) are dropped. */
export function listOf<T>(value: unknown, read: (entry: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return []
  const result: T[] = []
  for (const entry of value) {
    const item = read(entry)
    if (item !== undefined) result.push(item)
  }
  return result
}

/** A text: texts as they are, finite numbers written out, anything else the fallback. */
export function readText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** A number: finite numbers, and texts that are a plain decimal number; anything else the fallback. */
export function readNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return fallback
}

/** A whole number, read like `readNumber`; fractions read as the fallback. */
export function readInteger(value: unknown, fallback = 0): number {
  const number = readNumber(value, Number.NaN)
  return Number.isInteger(number) ? number : fallback
}

/** The texts of a list: entries that are texts or numbers, written as texts. */
export function textList(value: unknown): string[] {
  return listOf(value, (entry) => (typeof entry === 'string' || (typeof entry === 'number' && Number.isFinite(entry)) ? String(entry) : undefined))
}

/** Parses JSON text; undefined when it is not JSON. */
export function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}
