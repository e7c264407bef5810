// The price rules of an order, shared by the cart screen and the sandbox
// server, so that the amount the customer is shown is the amount charged.
// Pure functions of the item records; every product and sum is exact. The
// unit of the prices is the caller's: the cart passes yuan decimals, the
// server integer cents (the rules are linear, so cents in give cents out).
// The file imports its neighbours with their extension because the server's
// module resolution needs it.
import { add, formatUnits, mul, parseDecimal, rescale, type Amount } from './decimal.ts'
import { messages } from './messages.ts'

export interface PricedItem {
  num?: number | string
  price?: Amount
  originalPrice?: Amount
  isFreeGood?: unknown
  discountPrice?: Amount
  canBuyType?: unknown
  canBuyTimes?: unknown
  canBuyCount?: unknown
  alreadyTime?: unknown
  /** Quantity tiers: from `minNumber` pieces on, `scalePrice` percent off the unit price (for a company customer). */
  priceTiers?: readonly PriceTier[]
}

export interface PriceTier {
  minNumber: number
  maxNumber?: number
  /** Percentage off the unit price. */
  scalePrice: Amount
}

/** The `companyUserState` of a company customer, the only one that gets tier prices. */
export const COMPANY_USER_STATE = 9

const number = (value: unknown) => Number(value) || 0

export const isFreeOffer = (item: PricedItem) => number(item.isFreeGood) === 1

/** The unit price of the totals: the free-offer price for exactly one unit, otherwise the price. */
export function unitPrice(item: PricedItem): Amount {
  return isFreeOffer(item) && number(item.num) === 1 ? (item.discountPrice ?? 0) : (item.price ?? 0)
}

/** The list price that units beyond a purchase limit cost; the price itself when no list price is set. */
function fullPrice(item: PricedItem): Amount {
  return number(item.originalPrice) > 0 ? (item.originalPrice ?? 0) : (item.price ?? 0)
}

/**
 * The amount of a limited item, or 0 when no limit pricing applies. Type 1 is
 * once in a lifetime: one unit at the offer price on the first purchase. Type 2
 * is per day: `canBuyCount` units at the offer price while purchases remain.
 */
export function limitPrice(item: PricedItem): number {
  const num = Math.floor(number(item.num))
  const price = item.price ?? 0
  const full = fullPrice(item)
  const already = number(item.alreadyTime)
  const type = number(item.canBuyType)
  if (type === 1) return already > 0 ? mul(num, full) : add(price, mul(num - 1, full))
  if (type === 2) {
    const times = number(item.canBuyTimes)
    const count = Math.floor(number(item.canBuyCount))
    if (already > 0 && already >= times) return mul(num, full)
    if (count > 0 && num >= count) return add(mul(count, price), mul(num - count, full))
    return mul(num, price)
  }
  return 0
}

/**
 * The tier price of n pieces at unit price p for a company customer: the last
 * tier whose `minNumber` n reaches gives p × (100 − its percentage) / 100, cut
 * (not rounded) to `decimals` places of the caller's unit: 2 for yuan, 0 for
 * cents, which is the same amount. `maxNumber` is not used. Undefined when no
 * tier applies (not a company customer, or below every tier), so the price stays.
 */
export function tierPrice(price: Amount, tiers: readonly PriceTier[], n: number, companyUserState: unknown, decimals: number): string | undefined {
  if (Number(companyUserState) !== COMPANY_USER_STATE) return undefined
  const tier = tiers.filter((entry) => n >= entry.minNumber).at(-1)
  if (!tier) return undefined
  const unit = parseDecimal(price)
  const off = parseDecimal(tier.scalePrice)
  // what is kept of the price, in units of 10^-off.scale percent; nothing below zero
  const kept = rescale({ units: 100n, scale: 0 }, off.scale) - off.units
  const product = unit.units * (kept > 0n ? kept : 0n)
  const scale = unit.scale + off.scale + 2
  const units = scale >= decimals ? product / 10n ** BigInt(scale - decimals) : product * 10n ** BigInt(decimals - scale)
  return formatUnits(units, decimals)
}

/** The unit price of a line with its tier price applied: the price the cart shows for the line and the server charges. */
export function tieredItem<T extends PricedItem>(item: T, companyUserState: unknown, decimals: number): T {
  const tiered = item.priceTiers && item.priceTiers.length > 0 ? tierPrice(item.price ?? 0, item.priceTiers, Number(item.num) || 0, companyUserState, decimals) : undefined
  return tiered === undefined ? item : { ...item, price: decimals === 0 ? Number(tiered) : tiered }
}

/** The amount of one line: its limit price when one applies, otherwise units × unit price. */
export function lineAmount(item: PricedItem): number {
  const limited = limitPrice(item)
  return limited > 0 ? limited : mul(number(item.num), unitPrice(item))
}

/** Whether selecting this item would put a second selected free-offer item into its shop. */
export function refusesFreeItem<T extends PricedItem & { checked?: unknown }>(item: T, shopItems: readonly T[]): boolean {
  return !item.checked && isFreeOffer(item) && shopItems.some((other) => other !== item && other.checked && isFreeOffer(other))
}

/** A shop holding more than one free-offer item cannot be selected as a whole. */
export function refusesWholeShop(shopItems: readonly PricedItem[]): boolean {
  return shopItems.filter(isFreeOffer).length > 1
}

/** A quantity as the customer can order it: a plain whole number from 1, written in digits. */
export function plainCount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 1 ? value : undefined
  if (typeof value === 'string' && /^[1-9]\d{0,8}$/.test(value)) return Number(value)
  return undefined
}

/** An order line with what the rules read, as the catalogue has it. */
export interface OrderItem extends PricedItem {
  goodsId: number
  /** The merchant whose goods it is. */
  shopId: number
  num: number
  unit?: string
  /** Units in stock; enforced when `checkStock` is 1. */
  stock?: number
  checkStock?: number
  minBuyCount?: number
}

/** The text shown when fewer units than the minimum are ordered. */
export const minimumCountText = (item: OrderItem) => `该商品${item.minBuyCount ?? 1}${item.unit ?? ''}起购`
/** The text shown when an order mixes merchants. */
export const oneShopText = '如需选择多商家结算请选择拼单商家内的商家,否则只能选择一家商店的商品结算!'

export type OrderPricing = { refusal: string } | { amounts: number[]; total: number }

/**
 * Prices an order, or names the rule it breaks: one merchant per order, at
 * least the minimum units, no more than the stock of a goods (over all its
 * lines), one free-offer item. A goods ordered in a second line counts as
 * already bought for its purchase limit, so its offer price is taken once.
 * A company customer's lines of goods with quantity tiers are priced at their
 * tier price, in cents.
 */
export function priceOrder(ordered: readonly OrderItem[], companyUserState: unknown = 0): OrderPricing {
  // the server prices in cents: a tier price is cut to whole cents, as the cart cuts yuan to two decimals
  const items = ordered.map((item) => tieredItem(item, companyUserState, 0))
  if (new Set(items.map((item) => item.shopId)).size > 1) return { refusal: oneShopText }
  if (items.filter(isFreeOffer).length > 1) return { refusal: messages.addMultipleFreeProductsToThisShop }
  const units = new Map<number, number>()
  for (const item of items) {
    if (item.num < Math.max(1, number(item.minBuyCount))) return { refusal: minimumCountText(item) }
    units.set(item.goodsId, (units.get(item.goodsId) ?? 0) + item.num)
  }
  for (const item of items) {
    if (number(item.checkStock) === 1 && (units.get(item.goodsId) ?? 0) > number(item.stock)) return { refusal: messages.inventoryShortage }
  }
  const seen = new Set<number>()
  const amounts = items.map((item) => {
    const repeated = seen.has(item.goodsId)
    seen.add(item.goodsId)
    const already = repeated ? Math.max(number(item.alreadyTime) + 1, number(item.canBuyTimes)) : number(item.alreadyTime)
    return lineAmount({ ...item, alreadyTime: already })
  })
  return { amounts, total: amounts.reduce((sum, amount) => add(sum, amount), 0) }
}
