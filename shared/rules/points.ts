import { mul } from './decimal.ts'

// The points an exchange costs, the same on the goods page and on the server.

/** The most pieces one exchange may take. */
export const MAX_EXCHANGE_PIECES = 99

/** Points for `quantity` pieces, multiplied exactly. */
export function pointsTotal(integral: number | string, quantity: number): number {
  return mul(integral, quantity)
}

/** The quantity after a tap: minus stops at 1, plus at the stock and at the most one exchange takes (a stock of 0 or 1 keeps 1). */
export function stepQuantity(quantity: number, delta: 1 | -1, stock: number): number {
  if (delta < 0) return quantity > 1 ? quantity - 1 : quantity
  return quantity < Math.min(stock, MAX_EXCHANGE_PIECES) ? quantity + 1 : quantity
}
