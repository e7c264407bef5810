/** Amounts are kept as integer cents and sent as the yuan decimals the app reads. */
export function yuan(cents: number): number {
  return Math.round(cents) / 100
}
