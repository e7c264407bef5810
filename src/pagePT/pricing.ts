import { readNumber } from '../../shared/contract/readers'
import { add, formatTimestamp, mul, toFixed } from '../common/utils'
import type { PricingRule } from '../../shared/contract/errands'

// Errand pricing: the distance in kilometres (two decimals, lengthened by the
// distance rate), the delivery price of a pricing rule, and the total. Sums go
// through the exact decimal helpers, so 6 started km at 1.1 are 6.6, never
// 6.6000000000000005.

/** Metres as kilometres with two decimals. */
export function metresToKm(metres: number): number {
  return Math.round(metres / 10) / 100
}

/** `runningDistanceRate` is a percentage: 120 lengthens every distance by a fifth. Unset or 0 leaves it. */
export function applyDistanceRate(km: number, rate: number): number {
  if (!(rate > 0)) return km
  return Math.round((Math.round(km * 100) * rate) / 100) / 100
}

/** Whether the rule can price at all: it has a base price. */
export function hasPrice(rule: PricingRule | undefined): rule is PricingRule {
  return rule !== undefined && rule.val !== undefined && rule.val !== null && rule.val !== '' && Number.isFinite(readNumber(rule.val, Number.NaN))
}

/**
 * The delivery price for a distance: the base price, and beyond the covered
 * distance every started kilometre in full. A distance equal to `rang` costs
 * the base price. Undefined without a rule that has a base price.
 */
export function getJuliPrice(km: number, rule: PricingRule | undefined): number | undefined {
  if (!hasPrice(rule)) return undefined
  const base = readNumber(rule.val)
  // compared in hundredths of a kilometre, the precision the distance has
  const beyond = Math.round(km * 100) - Math.round(readNumber(rule.rang) * 100)
  if (beyond <= 0) return add(base, 0)
  return add(base, mul(Math.ceil(beyond / 100), readNumber(rule.pre)))
}

/** A money field as typed: empty, or a non-negative amount with at most two decimals. */
export const MONEY_PATTERN = /^\d{1,7}(\.\d{1,2})?$/

export const MONEY_ERROR = '请输入不小于0、最多两位小数的金额'

/** The refusal of a typed amount, or undefined when it may be used. */
export function moneyFieldError(text: string | number): string | undefined {
  const value = String(text).trim()
  return value === '' || MONEY_PATTERN.test(value) ? undefined : MONEY_ERROR
}

/** A money field's amount; empty and refused input count as 0. */
export function moneyFieldValue(text: string | number): string {
  const value = String(text).trim()
  return value !== '' && MONEY_PATTERN.test(value) ? value : '0'
}

/**
 * The total of the parts: 0 when it is 0, otherwise a text with exactly two
 * decimals. Numbers (prices) are taken as they are; texts (typed amounts)
 * count only when the field accepts them.
 */
export function callMoney(parts: ReadonlyArray<string | number>): string | 0 {
  let sum: number = 0
  for (const part of parts) sum = add(sum, typeof part === 'number' ? (Number.isFinite(part) ? part : 0) : moneyFieldValue(part))
  return sum === 0 ? 0 : toFixed(sum, 2)
}

/** The pick-up time sent: 0 for ship-now, otherwise the picker's time in milliseconds. */
export function pickUpTime(label: string, value: string | number, shipNowText: string): number {
  if (label === shipNowText) return 0
  const at = formatTimestamp(value)
  return Number.isFinite(at) ? at : 0
}
