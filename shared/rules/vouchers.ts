// Voucher applicability, in integer cents, the same on the submission screen
// and on the server.

export interface VoucherTerms {
  value_cents: number
  threshold_cents: number
}

/**
 * The reduction a voucher gives on an order total: 0 below its threshold, and
 * never the whole amount (at least one cent is left to pay).
 */
export function voucherReduction(voucher: VoucherTerms, totalCents: number): number {
  if (totalCents < voucher.threshold_cents) return 0
  return Math.min(voucher.value_cents, Math.max(0, totalCents - 1))
}

/** Whether a voucher reduces an order total at all. */
export function voucherApplies(voucher: VoucherTerms, totalCents: number): boolean {
  return voucherReduction(voucher, totalCents) > 0
}
