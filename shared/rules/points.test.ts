/*
 * Checks the points total and the quantity stepper against literal results.
 */
import { describe, expect, it } from 'vitest'
import { pointsTotal, stepQuantity } from './points.ts'

describe('points exchanges', () => {
  // The '0.1' row needs exact multiplication: plain floating point gives 0.30000000000000004,
  // which toBe(0.3) refuses.
  it.each([
    [100, 3, 300],
    ['0.1', 3, 0.3],
    [1100, 1, 1100],
  ])('%j points × %i = %j', (integral, quantity, total) => {
    expect(pointsTotal(integral, quantity)).toBe(total)
  })

  // With stock 0, plus keeps 1; with stock 500, 98 goes to 99 and stays there.
  it.each<[number, 1 | -1, number, number]>([
    [1, -1, 10, 1],
    [2, -1, 10, 1],
    [1, 1, 0, 1],
    [1, 1, 1, 1],
    [9, 1, 10, 10],
    [10, 1, 10, 10],
    [98, 1, 500, 99],
    [99, 1, 500, 99],
  ])('%i, tapped %i with %i in stock: %i', (quantity, delta, stock, next) => {
    expect(stepQuantity(quantity, delta, stock)).toBe(next)
  })
})
