import { readNumber } from '../../shared/contract/readers'
import { formatTimestamp } from '../common/utils'
import type { PricingRule } from '../../shared/contract/errands'
import {
  applyDistanceRate as rateHundredths,
  centsText,
  deliveryCents,
  metresToHundredths,
  moneyFieldCents,
  MONEY_PATTERN,
  readMoneyField,
  yuanToCents,
  type ErrandRule,
} from '../../shared/rules/errandPricing'

// The errand form's side of the shared errand pricing: the form holds
// kilometres and yuan as the screens show them, and turns them into hundredths
// of a kilometre and cents here, once, so that it prices exactly as the
// sandbox charges.

const hundredthsOf = (km: number) => Math.round(km * 100)

/** Metres as kilometres with two decimals. */
export function metresToKm(metres: number): number {
  return metresToHundredths(metres) / 100
}

/** `runningDistanceRate` is a percentage: 120 lengthens every distance by a fifth. Unset or 0 leaves it. */
export function applyDistanceRate(km: number, rate: number): number {
  return rateHundredths(hundredthsOf(km), rate) / 100
}

/** The rule in the shared units, or undefined when it has no base price. */
export function ruleOf(rule: PricingRule | undefined): ErrandRule | undefined {
  if (rule === undefined || rule === null) return undefined
  const baseCents = yuanToCents(rule.val)
  if (baseCents === undefined) return undefined
  return { baseCents, coveredHundredths: hundredthsOf(readNumber(rule.rang)), perKmCents: yuanToCents(rule.pre) ?? 0 }
}

/** Whether the rule can price at all: it has a base price. */
export function hasPrice(rule: PricingRule | undefined): rule is PricingRule {
  return ruleOf(rule) !== undefined
}

/** The delivery price in yuan for a distance; undefined without a rule that has a base price. */
export function getJuliPrice(km: number, rule: PricingRule | undefined): number | undefined {
  const shared = ruleOf(rule)
  return shared === undefined ? undefined : deliveryCents(hundredthsOf(km), shared) / 100
}

/** The refusal of a typed amount (above its cap too, when one is given), or undefined when it may be used. */
export function moneyFieldError(text: string | number, cap?: { maxCents: number; text: string }): string | undefined {
  const read = readMoneyField(text, cap?.maxCents ?? Number.POSITIVE_INFINITY, cap?.text ?? '')
  return 'error' in read ? read.error : undefined
}

/** A money field's amount as sent; empty and refused input count as 0. */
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
  let cents = 0
  for (const part of parts) cents += (typeof part === 'number' ? yuanToCents(Number.isFinite(part) ? Math.max(0, part) : 0) : moneyFieldCents(part)) ?? 0
  return cents === 0 ? 0 : centsText(cents)
}

/** The pick-up time sent: 0 for ship-now, otherwise the picker's time in milliseconds. */
export function pickUpTime(label: string, value: string | number, shipNowText: string): number {
  if (label === shipNowText) return 0
  const at = formatTimestamp(value)
  return Number.isFinite(at) ? at : 0
}
