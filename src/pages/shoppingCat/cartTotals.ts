import { add, mul, sub, toFixed } from '../../common/utils'
import type { CartItem } from '../../common/cartStore'

// The money rules of the cart screen, as plain functions of the records.

const number = (value: unknown) => Number(value) || 0
const isFree = (item: CartItem) => number(item.isFreeGood) === 1

/** The unit price of the totals: the free-offer price for exactly one unit, otherwise the price. */
export function unitPrice(item: CartItem): number | string {
  return isFree(item) && number(item.num) === 1 ? (item.discountPrice ?? 0) : (item.price ?? 0)
}

/** The unit price shown on the row: free-offer price, else a tier price above 0, else the price. */
export function shownPrice(item: CartItem): number | string {
  if (isFree(item) && number(item.num) === 1) return item.discountPrice ?? 0
  if (number(item.scalePrice) > 0) return item.scalePrice ?? 0
  return item.price ?? 0
}

/** The amount of a limited item, or 0 when no limit pricing applies. */
export function limitPrice(item: CartItem): number {
  const num = Math.floor(number(item.num))
  const price = item.price ?? 0
  const original = item.originalPrice ?? 0
  const already = number(item.alreadyTime)
  const type = number(item.canBuyType)
  if (type === 1) return already > 0 ? mul(num, original) : add(price, mul(num - 1, original))
  if (type === 2) {
    const times = number(item.canBuyTimes)
    const count = Math.floor(number(item.canBuyCount))
    if (already > 0 && already >= times) return mul(num, original)
    if (count > 0 && num >= count) return add(mul(count, price), mul(num - count, original))
    return mul(num, price)
  }
  return 0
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
    const limited = limitPrice(item)
    amount = add(amount, limited > 0 ? limited : mul(num, unit))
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

/** Whether selecting this item would put a second selected free-offer item into its shop. */
export function refusesFreeItem(item: CartItem, shopItems: readonly CartItem[]): boolean {
  return !item.checked && isFree(item) && shopItems.some((other) => other !== item && other.checked && isFree(other))
}

/** A shop holding more than one free-offer item cannot be selected as a whole. */
export function refusesWholeShop(shopItems: readonly CartItem[]): boolean {
  return shopItems.filter(isFree).length > 1
}

/** The note on the price change since the item was added, if any. */
export function priceChange(item: CartItem): { lower: boolean; difference: number | string } | undefined {
  const added = number(item.addShoppingPrice)
  const price = number(item.price)
  if (added > 0 && added > price) return { lower: true, difference: sub(item.addShoppingPrice ?? 0, item.price ?? 0) }
  if (added > 0 && added < price) return { lower: false, difference: sub(item.price ?? 0, item.addShoppingPrice ?? 0) }
  return undefined
}
