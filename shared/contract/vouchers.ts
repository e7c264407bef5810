import { centsOfAmount } from '../rules/money.ts'
import { voucherApplies } from '../rules/vouchers.ts'
import { readNumber, readText, recordList } from './readers.ts'

// A voucher as the voucher list answers it. Amounts are yuan; `expireTime`
// is milliseconds since the epoch; `state` is the server's own verdict.

export interface VoucherRecord {
  id: number
  name: string
  tag: string
  terms: string
  /** The reduction, in yuan. */
  money: number
  /** The order total from which it applies, in yuan; 0 for any total. */
  threshold: number
  expireTime: number
  state: 'usable' | 'used' | 'expired'
}

const STATES = new Set(['usable', 'used', 'expired'])

/** The vouchers of a reply's list; entries without an id or a known state are dropped. */
export function readVouchers(value: unknown): VoucherRecord[] {
  const vouchers: VoucherRecord[] = []
  for (const entry of recordList(value)) {
    const id = readNumber(entry.id)
    const state = readText(entry.state)
    if (id <= 0 || !STATES.has(state)) continue
    vouchers.push({
      id,
      name: readText(entry.name),
      tag: readText(entry.tag),
      terms: readText(entry.terms),
      money: readNumber(entry.money),
      threshold: readNumber(entry.threshold),
      expireTime: readNumber(entry.expireTime),
      state: state as VoucherRecord['state'],
    })
  }
  return vouchers
}

/** Whether a voucher can be used on an order of `total` yuan: by the server's own rule, in cents. */
export function appliesTo(voucher: VoucherRecord, total: number): boolean {
  const terms = { value_cents: centsOfAmount(voucher.money), threshold_cents: centsOfAmount(voucher.threshold) }
  return voucher.state === 'usable' && voucherApplies(terms, centsOfAmount(total))
}
