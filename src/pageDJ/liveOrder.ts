import { DrivingState, type DrivingOrderRecord } from '../../shared/contract/driving'

// What the driving screens tell as it happens to the order in sight.

const NOTICES: Record<number, string> = {
  [DrivingState.onTheWay]: '司机已接单，正在赶来',
  [DrivingState.arrived]: '司机已到达',
  [DrivingState.driving]: '代驾已开始',
  [DrivingState.finished]: '代驾已结束',
  [DrivingState.cancelled]: '订单已取消',
}

/** The toast of a change of state between two reads of a driving order, or nothing. */
export function drivingChangeNotice(previous: DrivingOrderRecord, next: DrivingOrderRecord): string {
  if (previous.orderNo !== next.orderNo || previous.orderState === next.orderState) return ''
  return NOTICES[next.orderState] ?? ''
}

/** A driving order can change until it is paid or cancelled; an unknown state is asked about, less and less often. */
export function drivingCanChange(order: DrivingOrderRecord): boolean {
  return order.orderState !== DrivingState.paid && order.orderState !== DrivingState.cancelled
}

/** What the driving screens compare to tell that an order moved on. */
export function drivingMark(order: DrivingOrderRecord): string {
  return JSON.stringify([order.orderNo, order.orderState, order.orderPrice, order.driver?.name ?? ''])
}
