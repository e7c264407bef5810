import { describe, expect, it } from 'vitest'
import { priceOrder, tierPrice, type OrderItem } from './pricing.ts'

const tiers = [
  { minNumber: 2, maxNumber: 4, scalePrice: 10 },
  { minNumber: 5, maxNumber: 9, scalePrice: '15' },
]

describe('tier prices', () => {
  it.each([
    // state, pieces, price, decimals, tier price
    [9, 1, 39.9, 2, undefined],
    [9, 2, 39.9, 2, '35.91'],
    // 33.915 is cut, not rounded, in yuan and in cents alike
    [9, 6, 39.9, 2, '33.91'],
    [9, 6, 3990, 0, '3391'],
    ['9', 5, '39.90', 2, '33.91'],
    [1, 6, 39.9, 2, undefined],
    [undefined, 6, 3990, 0, undefined],
    // maxNumber is not read: the last tier reached wins
    [9, 50, 3990, 0, '3391'],
  ])('companyUserState %j, %i pieces of %j (%i decimals): %j', (state, n, price, decimals, expected) => {
    expect(tierPrice(price, tiers, n, state, decimals)).toBe(expected)
  })

  it('keeps nothing below zero and reads decimal percentages exactly', () => {
    expect(tierPrice(6462, [{ minNumber: 1, scalePrice: '12.5' }], 1, 9, 0)).toBe('5654')
    expect(tierPrice(6462, [{ minNumber: 1, scalePrice: 120 }], 1, 9, 0)).toBe('0')
  })

  const line = (num: number): OrderItem => ({ goodsId: 32, shopId: 2, num, price: 6462, originalPrice: 9052, priceTiers: [{ minNumber: 2, scalePrice: '5' }, { minNumber: 5, scalePrice: '10' }] })
  it.each([
    [0, 2, 12924],
    [9, 1, 6462],
    // 61.389 per piece is charged as 61.38
    [9, 2, 12276],
    [9, 5, 29075],
  ])('charges a customer of state %i for %i pieces %i cents', (state, num, total) => {
    expect(priceOrder([line(num)], state)).toEqual({ amounts: [total], total })
  })
})
