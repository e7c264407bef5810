import { describe, expect, it } from 'vitest'
import { voucherApplies, voucherReduction } from './vouchers.ts'

describe('voucher applicability', () => {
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
