/*
 * Drives freshNumber with scripted draws and taken checks, so its retries and its limit run
 * without randomness.
 */
import { describe, expect, it } from 'vitest'
import { freshNumber } from './numbers.ts'

describe('freshNumber', () => {
  it('draws again while the number is taken', () => {
    const draws = ['A1', 'A1', 'A2']
    const taken = new Set(['A1'])
    expect(freshNumber(() => draws.shift()!, (candidate) => taken.has(candidate))).toBe('A2')
    // An empty list proves three draws: A1 refused twice, then A2.
    expect(draws).toEqual([])
  })

  it('gives up instead of looping forever when every number is taken', () => {
    expect(() => freshNumber(() => 'A1', () => true)).toThrow()
  })
})
