// Errand and buy-for-me pricing, in the units both sides compute in: distances
// in hundredths of a kilometre, money in integer cents. The errand form turns
// its yuan and kilometres into these at its edge, the sandbox keeps them as
// they are, so the price the form shows is the price the submission charges.
import { decimalText } from './decimal.ts'
import { centsOfYuan, YUAN_TEXT } from './money.ts'

/** A place's pricing rule: the base price, the distance it covers, the price of each further started kilometre. */
export interface ErrandRule {
  baseCents: number
  coveredHundredths: number
  perKmCents: number
}

/** A buy-for-me order bought anywhere nearby is priced as this distance, without the distance rate. */
export const NEARBY_HUNDREDTHS = 300

/** Metres as hundredths of a kilometre. */
export function metresToHundredths(metres: number): number {
  return Math.round(metres / 10)
}

/** `runningDistanceRate` is a percentage: 120 lengthens every distance by a fifth. Unset or 0 leaves it. */
export function applyDistanceRate(hundredths: number, rate: number): number {
  return rate > 0 ? Math.round((hundredths * rate) / 100) : hundredths
}

/** The base price, and every started kilometre beyond the covered distance in full; a distance equal to the covered one costs the base price. */
export function deliveryCents(hundredths: number, rule: ErrandRule): number {
  const beyond = hundredths - rule.coveredHundredths
  return beyond <= 0 ? rule.baseCents : rule.baseCents + Math.ceil(beyond / 100) * rule.perKmCents
}

// ---- the money fields: tip and the declared purchase cost ----

/** A money field as typed: a non-negative amount with at most two decimals. */
export const MONEY_PATTERN = YUAN_TEXT
export const MONEY_ERROR = '请输入不小于0、最多两位小数的金额'

/** The most a tip may be: a rider's tip, not a payment channel. */
export const TIP_MAX_CENTS = 20000
/** The most a buy-for-me purchase may cost: the rider lays it out. */
export const GOODS_PRICE_MAX_CENTS = 200000

const yuanText = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
export const tipCapText = `小费最多${yuanText(TIP_MAX_CENTS)}元`
export const goodsPriceCapText = `预估购买费用最多${yuanText(GOODS_PRICE_MAX_CENTS)}元`

/** A typed amount in cents: empty counts as 0; undefined when it is not an amount the field accepts. */
export function moneyFieldCents(text: string | number | undefined): number | undefined {
  const value = String(text ?? '').trim()
  return value === '' ? 0 : centsOfYuan(value)
}

export type MoneyField = { cents: number } | { error: string }

/** Reads a money field against its cap: its cents, or the text that refuses it. */
export function readMoneyField(text: string | number | undefined, maxCents: number, capText: string): MoneyField {
  const cents = moneyFieldCents(text)
  if (cents === undefined) return { error: MONEY_ERROR }
  return cents > maxCents ? { error: capText } : { cents }
}

/** Yuan (a number or a decimal text) as integer cents, exactly; undefined when it is no amount of at most two decimals. */
export function yuanToCents(value: unknown): number | undefined {
  return typeof value === 'number' || typeof value === 'string' ? centsOfYuan(decimalText(value)) : undefined
}

/** Cents as the yuan text with two decimals the replies and messages carry. */
export const centsText = yuanText
