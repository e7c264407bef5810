// How the errand screens tell that an order can still move, and what they say when it does.

/** The states an errand order does not leave. */
const FINAL_NAMES = new Set(['已完成', '已取消'])
const FINAL_CODES = new Set([64, 128])

/** The states a customer should not miss: a rider took it, it is on the way, delivered, cancelled. */
const NOTICES: Record<string, string> = {
  待取货: '跑男已接单',
  配送中: '跑男已取货，配送中',
  已完成: '订单已送达',
  已取消: '订单已取消',
}

/** False once the order is finished or cancelled; a state the app does not know is asked about, less and less often. */
export function errandCanChange(order: { orderStatusName?: unknown; statusCode?: unknown; payStatus?: unknown }): boolean {
  if (FINAL_CODES.has(Number(order.statusCode)) || Number(order.payStatus) === -1) return false
  return !FINAL_NAMES.has(String(order.orderStatusName ?? ''))
}

/** The toast of a change of state between two reads, or nothing. */
export function errandChangeNotice(previousName: unknown, nextName: unknown): string {
  if (previousName === nextName) return ''
  return NOTICES[String(nextName ?? '')] ?? ''
}
