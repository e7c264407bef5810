import { buildUrl } from '../../platform/routeUrl'
import { listOf, asRecord, readText, recordList } from '../../../shared/contract/readers'
import { getOrderStatusName } from '../../common/dataUtils'
import { formatTime, mul } from '../../common/utils'
import type { OrderLineRecord, OrderRecord } from '../../../shared/contract/records'
import type { GoodsEntry } from './submitLines'

// What an order shows and offers by its state, and the goods list of "再来一单".

export type { OrderLineRecord, OrderRecord } from '../../../shared/contract/records'

/** One order record as the screens read it: its lines as records, its number as text; an entry without a number is dropped. */
export function readOrder(value: unknown): OrderRecord | undefined {
  const record = asRecord(value)
  if (!record) return undefined
  const orderNo = readText(record.orderNo)
  if (orderNo === '') return undefined
  return { ...record, orderNo, goods: recordList<OrderLineRecord>(record.goods) }
}

/** The orders of a reply's list. */
export function readOrders(value: unknown): OrderRecord[] {
  return listOf(value, readOrder)
}

export type OrderButton = '删除订单' | '取消订单' | '再来一单' | '立即支付' | '评价'

const filled = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The buttons of an order, in their order, each only under its condition. */
export function orderButtons(order: OrderRecord): OrderButton[] {
  const pay = Number(order.payStatus)
  const service = Number(order.serviceStatus)
  const buttons: OrderButton[] = []
  if (pay < 0 && service <= 0) buttons.push('删除订单')
  if (pay === 1 || pay === 5) buttons.push('取消订单')
  if (service === 49) buttons.push('再来一单')
  if (pay === 1 || pay === 5) buttons.push('立即支付')
  if (service === 49 && Number(order.commentState) === 0) buttons.push('评价')
  return buttons
}

export function lineName(line: OrderLineRecord): string {
  return String([line.goodsItemName, line.goodsSpecName, line.goodsName].find(filled) ?? '')
}

/** The unit price of a line: its service item's, else its variant's, else its goods'; undefined when none is given. */
export function lineUnitPrice(line: OrderLineRecord): number | string | undefined {
  return [line.goodsItemPrice, line.goodsSpecPrice, line.goodsPrice].find(filled) as number | string | undefined
}

/** What a line cost: the amount charged when the server tells it, else the unit price times the count. */
export function lineAmount(line: OrderLineRecord): number | string | undefined {
  if (filled(line.goodsMoney)) return line.goodsMoney
  const unit = lineUnitPrice(line)
  return unit === undefined ? undefined : mul(unit, Number(line.buyCount) || 1)
}

export function linePrice(line: OrderLineRecord, order: OrderRecord): number | string {
  return ([line.goodsItemPrice, line.goodsSpecPrice, line.goodsPrice, order.orderPayMoney].find(filled) as number | string | undefined) ?? 0
}

/** The entries of "再来一单": the order's shop, each line's goods and variant (or the goods) and count. */
export function buyAgainEntries(order: OrderRecord): GoodsEntry[] {
  return (order.goods ?? []).map((line) => {
    const spec = Number(line.goodsSpecId) || 0
    return {
      shopId: order.shopId ?? 0,
      goodsId: line.goodsId ?? '',
      specId: spec !== 0 ? (line.goodsSpecId as number | string) : (line.goodsId ?? ''),
      num: Number(line.buyCount) || 1,
    }
  })
}

export function paymentUrl(order: OrderRecord): string {
  return buildUrl('/pages/payment/payment', { orderNo: order.orderNo, price: order.orderPayMoney ?? '' })
}

/** The colour family of an order's status: cancelled grey, unpaid red, in service blue, finished green. */
export type StatusTone = 'cancelled' | 'unpaid' | 'service' | 'done'

export function statusTone(order: Pick<OrderRecord, 'payStatus' | 'serviceStatus'>): StatusTone {
  const pay = Number(order.payStatus)
  if (pay < 0) return 'cancelled'
  if (pay !== 9) return 'unpaid'
  return Number(order.serviceStatus) === 49 ? 'done' : 'service'
}

/** Date and time on the order screens: "2026-01-01 09:05"; empty for no time. */
export function orderTime(value: unknown): string {
  if (value === undefined || value === null || value === '' || !(Number(value) > 0)) return ''
  return formatTime(Number(value), 'Y-M-D h:m')
}

export type DetailButton = '取消订单' | '立即支付' | '申请退款' | '再来一单' | '去评价'

/** The actions of an order's detail by its state: a finished order is ordered again or commented, not refunded. */
export function detailButtons(order: OrderRecord): DetailButton[] {
  const pay = Number(order.payStatus)
  if (pay === 1 || pay === 5) return ['取消订单', '立即支付']
  if (pay !== 9) return []
  if (Number(order.serviceStatus) !== 49) return ['申请退款']
  return Number(order.commentState) === 0 ? ['再来一单', '去评价'] : ['再来一单']
}

/** The address the order was placed with, in one line. */
export function buyerAddress(order: OrderRecord): string {
  return [order.buyerAddress, order.buyerAddress2].filter((part) => typeof part === 'string' && part !== '').join(' ')
}

/**
 * Whether an order can still change by itself: cancelled, refunded and
 * finished orders cannot. A state this app does not know is taken as one that
 * can, so that it is asked (less and less often) rather than left stale.
 */
export function orderCanChange(order: Pick<OrderRecord, 'payStatus' | 'serviceStatus'>): boolean {
  const pay = Number(order.payStatus)
  if (pay < 0) return false
  return !(pay === 9 && Number(order.serviceStatus) === 49)
}

/** What the order screens compare to tell that an order moved on. */
export function orderMark(order: OrderRecord): string {
  return JSON.stringify([order.payStatus, order.serviceStatus, order.orderStatus, order.commentState, order.orderPayMoney, order.serverUserNick])
}

/** The states a customer should not miss, told by a toast when they happen on the screen in sight. */
const NOTICED_STATES = new Set(['商户接单', '技师接单', '上门服务', '服务完成', '订单已取消'])

/** The toast of a change between two reads of an order, or nothing for a change not worth one. */
export function orderChangeNotice(previous: OrderRecord, next: OrderRecord): string {
  const before = getOrderStatusName(previous.payStatus, previous.serviceStatus)
  const after = getOrderStatusName(next.payStatus, next.serviceStatus)
  return before !== after && NOTICED_STATES.has(after) ? `订单状态更新：${after}` : ''
}
