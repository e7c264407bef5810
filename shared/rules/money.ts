import { parseDecimal, rescale, type Amount } from './decimal.ts'

// Money at the edges: a yuan text as the customer types it becomes exact
// integer cents, and cents go out as the yuan decimals the app reads.

/** A yuan amount as typed: digits with at most two decimals, nothing else. */
export const YUAN_TEXT = /^\d{1,9}(\.\d{1,2})?$/

/** The exact cents of a yuan text (surrounding blanks allowed), or undefined when it is not one. */
export function centsOfYuan(text: string): number | undefined {
  const trimmed = text.trim()
  if (!YUAN_TEXT.test(trimmed)) return undefined
  const [whole = '0', fraction = ''] = trimmed.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/** Cents as the yuan decimal replies carry. */
export function yuanOfCents(cents: number): number {
  return Math.round(cents) / 100
}

/** The cents of a yuan amount the app holds (a number or a decimal text), exact; fractions of a cent are cut. */
export function centsOfAmount(amount: Amount): number {
  const value = parseDecimal(amount)
  return Number(value.scale <= 2 ? rescale(value, 2) : value.units / 10n ** BigInt(value.scale - 2))
}

/**
 * The toast that refuses a withdrawal amount, or '' when it may be sent: a
 * yuan text above 0 with at most two decimals and not above the balance,
 * compared in exact cents.
 */
export function withdrawalRefusal(typed: string, balance: Amount): string {
  if (typed.trim() === '') return '请输入金额'
  const cents = centsOfYuan(typed)
  if (cents === undefined || cents <= 0) return '请输入正确的金额'
  const limit = parseDecimal(balance)
  const scale = Math.max(2, limit.scale)
  if (BigInt(cents) * 10n ** BigInt(scale - 2) > rescale(limit, scale)) return '请输入正确的金额'
  return ''
}
