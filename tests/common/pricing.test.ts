/*
 * Checks the price rules for a whole order, for a single line and for reading a count. priceOrder
 * gives either a total or a refusal text, and lineAmount has to price a limited line in the same
 * way. The same goods in several lines share their limits and their stock.
 */
import { describe, expect, it } from 'vitest'
import { lineAmount, oneShopText, plainCount, priceOrder, type OrderItem } from '../../shared/rules/pricing'

/**
 * Two lines built without a goodsId are the same goods of the same shop. The rows on shared limits
 * and stock rely on that.
 */
const item = (fields: Partial<OrderItem>): OrderItem => ({ goodsId: 1, shopId: 1, num: 1, price: 10, originalPrice: 30, unit: '次', ...fields })

describe('order pricing', () => {
  // A limited offer covers its first units and the rest cost the list price: ten units of a
  // once-only offer are 10 + 9 × 30 = 280, and three with two allowed are 2 × 10 + 30 = 50. In a
  // second line the offer is already spent, so 10 + 30 = 40. Without a list price the price itself
  // applies. Stock is summed over lines, so 3 + 3 exceeds 5.
  it.each<[string, Partial<OrderItem>[], string | number]>([
    ['units at the price', [{ num: 3, price: 19.99 }], 59.97],
    ['a free offer of one unit at its offer price', [{ isFreeGood: 1, discountPrice: 0.01 }], 0.01],
    ['a free offer of two units at the price', [{ isFreeGood: 1, discountPrice: 0.01, num: 2 }], 20],
    ['a once-in-a-lifetime offer bought ten times', [{ canBuyType: 1, num: 10 }], 280],
    ['a once-in-a-lifetime offer bought before', [{ canBuyType: 1, alreadyTime: 1, num: 2 }], 60],
    ['a daily offer beyond its units', [{ canBuyType: 2, canBuyCount: 2, num: 3 }], 50],
    ['a daily offer with its purchases used up', [{ canBuyType: 2, canBuyTimes: 2, alreadyTime: 2, canBuyCount: 2, num: 1 }], 30],
    ['a limited goods without list price', [{ canBuyType: 1, originalPrice: 0, num: 3 }], 30],
    ['a limited goods in a second line', [{ canBuyType: 1 }, { canBuyType: 1 }], 40],
    ['in integer cents', [{ price: 1999, originalPrice: 2999, canBuyType: 2, canBuyCount: 1, num: 2 }], 4998],
    ['two merchants', [{ shopId: 1 }, { goodsId: 2, shopId: 2 }], oneShopText],
    ['two free offers', [{ isFreeGood: 1 }, { goodsId: 2, isFreeGood: 1 }], '同一店铺只能选择一件优惠商品'],
    ['fewer than the minimum', [{ minBuyCount: 2 }], '该商品2次起购'],
    ['more than the stock', [{ checkStock: 1, stock: 5, num: 6 }], '库存不足'],
    ['the stock over two lines of one goods', [{ checkStock: 1, stock: 5, num: 3 }, { checkStock: 1, stock: 5, num: 3 }], '库存不足'],
    ['the stock when it is not enforced', [{ checkStock: 0, stock: 5, num: 6 }], 60],
    ['the whole stock', [{ checkStock: 1, stock: 5, num: 5 }], 50],
  ])('%s', (_name, lines, expected) => {
    const priced = priceOrder(lines.map(item))
    expect('refusal' in priced ? priced.refusal : priced.total).toBe(expected)
  })

  it('prices a line as the cart totals do', () => {
    expect(lineAmount(item({ canBuyType: 1, num: 3 }))).toBe(70)
    // Plain floating-point arithmetic gives 0.30000000000000004 for 3 × 0.1, which toBe would
    // reject.
    expect(lineAmount(item({ num: 3, price: 0.1 }))).toBe(0.3)
  })

  it.each([
    [3, 3],
    ['12', 12],
    ['0x10', undefined],
    ['1e2', undefined],
    [true, undefined],
    [[1], undefined],
    [1.5, undefined],
    ['1.0', undefined],
    [0, undefined],
    ['-1', undefined],
    [Number.MAX_SAFE_INTEGER + 1, undefined],
  ])('reads the count %j as %j', (value, expected) => {
    // Only a positive whole number or its plain digits pass. Number() would turn '0x10', true and
    // [1] into numbers, so a simple conversion is not enough.
    expect(plainCount(value)).toBe(expected)
  })
})
