import { add, mul, sub, toFixed } from '../../common/utils'
import type { CartItem } from '../../common/cartStore'
import { isFreeOffer, lineAmount, limitPrice, refusesFreeItem, refusesWholeShop, unitPrice } from '../../../shared/rules/pricing'

// The money rules of the cart screen, as plain functions of the records. The
// price of a line is the shared order pricing, the same the server charges.

const number = (value: unknown) => Number(value) || 0

export { limitPrice, refusesFreeItem, refusesWholeShop, unitPrice }

/** The unit price shown on the row: free-offer price, else a tier price above 0, else the price. */
export function shownPrice(item: CartItem): number | string {
  if (isFreeOffer(item) && number(item.num) === 1) return item.discountPrice ?? 0
  if (number(item.scalePrice) > 0) return item.scalePrice ?? 0
  return item.price ?? 0
}

export interface Totals {
  goodCount: number
  goodsPrice: string
  originalSale: string
  amount: number
}

/** Units, amount and saving of the selected items. */
export function cartTotals(items: readonly CartItem[]): Totals {
  let goodCount = 0
  let amount = 0
  let saving = 0
  for (const item of items) {
    if (!item.checked) continue
    const num = number(item.num)
    goodCount += num
    const unit = unitPrice(item)
    amount = add(amount, lineAmount(item))
    const original = number(item.originalPrice)
    if (original > 0 && original > number(unit)) saving = add(saving, mul(num, sub(item.originalPrice ?? 0, unit)))
  }
  return { goodCount, amount, goodsPrice: fixed2(amount), originalSale: fixed2(saving) }
}

/** Two decimals, rounded, as text. */
export function fixed2(value: number): string {
  return (Math.round(mul(value, 100)) / 100).toFixed(2)
}

/** "选好了" unless a minimum order amount is missed. */
export function minimumText(startFree: unknown, amount: number, currency = '￥'): string {
  const minimum = number(startFree)
  if (minimum === 0) return '选好了'
  if (amount === 0) return `${currency}${startFree}起送`
  if (minimum > amount) return `还差￥${toFixed(sub(minimum, amount))}`
  return '选好了'
}

/** The note on the price change since the item was added, if any. */
export function priceChange(item: CartItem): { lower: boolean; difference: number | string } | undefined {
  const added = number(item.addShoppingPrice)
  const price = number(item.price)
  if (added > 0 && added > price) return { lower: true, difference: sub(item.addShoppingPrice ?? 0, item.price ?? 0) }
  if (added > 0 && added < price) return { lower: false, difference: sub(item.price ?? 0, item.addShoppingPrice ?? 0) }
  return undefined
}
