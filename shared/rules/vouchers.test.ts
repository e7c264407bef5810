/*
 * Covers voucher arithmetic twice: in integer cents through voucherReduction and voucherApplies,
 * and in yuan through appliesTo, which takes the voucher record.
 */
import { describe, expect, it } from 'vitest'
import { appliesTo, type VoucherRecord } from '../contract/vouchers.ts'
import { voucherApplies, voucherReduction } from './vouchers.ts'

describe('voucher applicability', () => {
  // A 5000-cent voucher on 3000 cents gives min(5000, 2999) = 2999, leaving one cent to pay; a
  // total of 0 is held at 0 instead of -1.
  it.each([
    [5000, 10000, 10000, 5000],
    [5000, 10000, 9999, 0],
    [5000, 0, 3000, 2999],
    [5000, 0, 1, 0],
    [5000, 0, 0, 0],
    [2000, 6000, 123456, 2000],
  ])('a %i-cent voucher from %i cents on %i cents takes off %i', (value, threshold, total, reduction) => {
    const voucher = { value_cents: value, threshold_cents: threshold }
    expect(voucherReduction(voucher, total)).toBe(reduction)
    expect(voucherApplies(voucher, total)).toBe(reduction > 0)
  })
})

describe('the vouchers the submission screen offers', () => {
  // Money and threshold are in yuan here, so voucher(50, 100) matches the 5000 and 10000 cents of
  // the table above.
  const voucher = (money: number, threshold: number): VoucherRecord => ({ id: 1, name: '', tag: '', terms: '', money, threshold, expireTime: 0, state: 'usable' })

  it.each([
    [voucher(50, 100), 100, true],
    [voucher(50, 100), 99.99, false],
    // the server leaves at least a cent to pay: nothing comes off an order of one cent
    [voucher(5, 0), 0.01, false],
    [voucher(5, 0), 0.02, true],
    [voucher(20, 60), 0.1 + 59.9, true],
  ])('%j on %j yuan: %s', (offered, total, applies) => {
    expect(appliesTo(offered, total)).toBe(applies)
  })
})
