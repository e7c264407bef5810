/*
 * Checks that stored values survive a round trip as JSON text and that missing, foreign or refused
 * data does not throw. Most tests use the shared storage object over localStorage; the quota test
 * builds its own over a fake. No test clears the storage, so each writes the keys it relies on or
 * uses one that is never written.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage, getList, getRecord, getText, storage } from '../../src/platform/storage'

describe('storage', () => {
  it.each([
    ['a text', 'abc'],
    ['a numeric text', '12'],
    ['a number', 12],
    ['a record', { city: '济南', lat: 36.69, nested: { ok: true } }],
    ['a list', ['保洁', 2, { id: '3' }]],
    ['an empty text', ''],
  ])('reads %s back as it was written', (_name, value) => {
    // The strict comparison matters for '12' and 12, which must not turn into each other.
    storage.set('key', value)
    expect(storage.get('key')).toStrictEqual(value)
  })

  it('reads a key that was never written, or was removed, as the empty text', () => {
    expect(storage.get('missing')).toBe('')
    storage.set('gone', 'x')
    storage.remove('gone')
    expect(storage.get('gone')).toBe('')
  })

  it('survives a reload: values live in the browser storage', () => {
    storage.set('token', 'abc')
    // A text is stored with its JSON quotes, so code reading localStorage directly has to parse
    // it.
    expect(JSON.parse(localStorage.getItem('token') ?? '')).toBe('abc')
  })

  it('hands back text written by something else as it is', () => {
    localStorage.setItem('shopId', 'not json {')
    expect(storage.get('shopId')).toBe('not json {')
    expect(getList('shopId')).toEqual([])
    expect(getRecord('shopId')).toBeUndefined()
  })

  it('reports a refused write (quota) without throwing, and keeps the old value', () => {
    const items = new Map<string, string>([['searchHistory', '["a"]']])
    // Reads work but every write throws, as in a browser whose quota is used up.
    const full = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: (key: string) => items.delete(key),
      key: () => null,
      length: items.size,
      clear: () => items.clear(),
    } satisfies Storage
    const limited = createWebStorage(() => full)
    // The return value is the only sign of the failed write, and the earlier list stays readable.
    expect(limited.set('searchHistory', ['b', 'a'])).toBe(false)
    expect(limited.get('searchHistory')).toEqual(['a'])
  })

  it('typed readers give safe values for unexpected shapes', () => {
    storage.set('n', 5)
    storage.set('r', [1])
    // A number is turned into text, but a list is not: it reads as empty text, and it does not
    // count as a record either.
    expect(getText('n')).toBe('5')
    expect(getText('r')).toBe('')
    expect(getRecord('r')).toBeUndefined()
  })
})
