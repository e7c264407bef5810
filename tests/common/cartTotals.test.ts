/*
 * Checks the money and selection rules of the cart page, which work on plain item objects without
 * storage or screen. An item's offer fields decide its amount, the totals add up the selected
 * items, and further rules limit which free-offer items may be selected together. Amounts in the
 * totals are texts with two decimals, while limitPrice and shownPrice give numbers.
 */
import { describe, expect, it } from 'vitest'
import { cartTotals, limitPrice, minimumText, priceChange, refusesFreeItem, refusesWholeShop, shownPrice } from '../../src/pages/shoppingCat/cartTotals'
import type { CartItem } from '../../src/common/cartStore'

/**
 * With these defaults a unit costs 10 at the offer and 30 at the list price, so each discounted
 * unit saves 20.
 */
const item = (fields: Partial<CartItem>): CartItem => ({ id: 1, num: 1, price: 10, originalPrice: 30, ...fields })

describe('limit prices', () => {
  it.each([
    ['type 1, first purchase', { canBuyType: 1, alreadyTime: 0, num: 3 }, 70],
    ['type 1, bought before', { canBuyType: 1, alreadyTime: 1, num: 3 }, 90],
    ['type 2, units limit reached', { canBuyType: 2, canBuyCount: 2, num: 3 }, 50],
    ['type 2, no units limit', { canBuyType: 2, canBuyCount: 0, num: 3 }, 30],
    ['type 2, purchases used up', { canBuyType: 2, canBuyTimes: 2, alreadyTime: 2, canBuyCount: 2, num: 3 }, 90],
    ['type 2, empty purchases', { canBuyType: 2, canBuyTimes: 2, alreadyTime: '', canBuyCount: 5, num: 3 }, 30],
    ['no limit', { num: 3 }, 0],
  ])('%s', (_name, fields, expected) => {
    // Units within the limit cost 10 and the rest 30. A first type 1 purchase of 3 is 10 + 2 × 30
    // = 70, and type 2 with 2 units allowed is 2 × 10 + 30 = 50. Once the purchases are used up,
    // all 3 cost 30. The 0 for an item without a limit means that no limit price applies.
    expect(limitPrice(item(fields))).toBe(expected)
  })
})

describe('totals', () => {
  it('adds units, amounts and savings of the selected items only, exactly', () => {
    const totals = cartTotals([
      item({ checked: true, num: 2 }),
      item({ checked: true, num: 3, price: 19.99, originalPrice: 19.99 }),
      item({ checked: false, num: 9 }),
    ])
    // 2 × 10 + 3 × 19.99 = 79.97. Only the first line saves anything, 2 × 20, since the second has
    // equal prices.
    expect(totals).toMatchObject({ goodCount: 5, goodsPrice: '79.97', originalSale: '40.00' })
  })

  it.each([
    ['a free item with one unit counts at its offer price', { isFreeGood: 1, discountPrice: 0.01, num: 1, checked: true }, '0.01', '29.99'],
    ['a free item with two units counts at its price', { isFreeGood: 1, discountPrice: 0.01, num: 2, checked: true }, '20.00', '40.00'],
    ['a limited item counts at its limit price', { canBuyType: 1, num: 3, checked: true }, '70.00', '60.00'],
  ])('%s', (_name, fields, amount, saving) => {
    expect(cartTotals([item(fields)])).toMatchObject({ goodsPrice: amount, originalSale: saving })
  })

  it('shows the tier price on the row when there is one', () => {
    expect(shownPrice(item({ scalePrice: 8 }))).toBe(8)
    // The offer price of a single free-offer unit goes before the tier price.
    expect(shownPrice(item({ isFreeGood: 1, discountPrice: 0.01, scalePrice: 8 }))).toBe(0.01)
  })
})

describe('selection rules and notes', () => {
  it('refuses a second selected free-offer item of a shop, and a whole shop of two', () => {
    const first = item({ id: 1, isFreeGood: 1, checked: true })
    const second = item({ id: 2, isFreeGood: 1 })
    expect(refusesFreeItem(second, [first, second])).toBe(true)
    // With no other offer item selected, the second one is allowed.
    expect(refusesFreeItem(second, [item({ id: 1, isFreeGood: 1 }), second])).toBe(false)
    // Only one of the two is selected, yet the whole shop is refused, because selecting it would
    // take both.
    expect(refusesWholeShop([first, second])).toBe(true)
    expect(refusesWholeShop([first, item({ id: 3 })])).toBe(false)
  })

  it.each([
    [0, 0, '选好了'],
    ['', 10, '选好了'],
    [20, 0, '￥20起送'],
    [20, 12.5, '还差￥7.50'],
    [20, 25, '选好了'],
  ])('minimum %j with amount %j reads %s', (startFree, amount, text) => {
    // An empty or 0 minimum is met by any amount. Otherwise the text shows the minimum at amount 0
    // and the remainder above it: 20 − 12.5 = 7.50.
    expect(minimumText(startFree, amount)).toBe(text)
  })

  it('notes a price change since the item was added', () => {
    expect(priceChange(item({ addShoppingPrice: 12, price: 10 }))).toEqual({ lower: true, difference: '2' })
    expect(priceChange(item({ addShoppingPrice: 9.5, price: 10 }))).toEqual({ lower: false, difference: '0.5' })
    expect(priceChange(item({ addShoppingPrice: 10 }))).toBeUndefined()
  })
})
