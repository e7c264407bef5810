import { toFixed } from '../common/utils'
import { DrivingState, type DrivingOrderRecord, type FareEstimate } from '../../shared/contract/driving'

// What the driving screens show of a fare and of an order's progress.

export interface FareRow {
  label: string
  value: string
}

/** The rows of the fare breakdown: every amount and the further kilometres cut to two decimals. */
export function fareRows(estimate: Partial<FareEstimate>): FareRow[] {
  return [
    { label: `起步费用(${estimate.startMile ?? ''}公里)`, value: `${toFixed(estimate.startFare)}元` },
    { label: `超出费用(${toFixed(estimate.belongMiles)}公里)`, value: `${toFixed(estimate.belongMoney)}元` },
    { label: '合计', value: `${toFixed(estimate.money)}元` },
  ]
}

export interface Panels {
  /** 1 call, 2 estimate, 3 dispatching, 4 driver on the way. */
  bottomShowType: 1 | 2 | 3 | 4
  /** Sub-state of panel 4: 1 on the way, 2 arrived, 3 driving, 4 finished and waiting for payment. */
  driverGetOrderShowType: 0 | 1 | 2 | 3 | 4
}

/** The panel an order in its state is shown with; an order that has ended leaves the call panel. */
export function panelsOf(orderState: number): Panels {
  switch (orderState) {
    case DrivingState.dispatching:
      return { bottomShowType: 3, driverGetOrderShowType: 0 }
    case DrivingState.onTheWay:
      return { bottomShowType: 4, driverGetOrderShowType: 1 }
    case DrivingState.arrived:
      return { bottomShowType: 4, driverGetOrderShowType: 2 }
    case DrivingState.driving:
      return { bottomShowType: 4, driverGetOrderShowType: 3 }
    case DrivingState.finished:
      return { bottomShowType: 4, driverGetOrderShowType: 4 }
    default:
      return { bottomShowType: 1, driverGetOrderShowType: 0 }
  }
}

const pad2 = (value: number) => String(value).padStart(2, '0')

/** A running time as hours:minutes:seconds, two digits each. */
export function clockText(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds))
  return `${pad2(Math.floor(seconds / 3600))}:${pad2(Math.floor((seconds % 3600) / 60))}:${pad2(seconds % 60)}`
}

/** A time of day as hours:minutes. */
export function timeOfDay(ms: number): string {
  const date = new Date(ms)
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
}

/** The channel of the payment line. */
export function payChannelText(payType: string): string {
  return payType === 'alipay' ? '支付宝支付' : '微信支付'
}

/** Five stars filled to a rating of 0 to 5, by whole stars. */
export function starStates(rating: number): boolean[] {
  const filled = Math.round(Math.min(5, Math.max(0, rating)))
  return Array.from({ length: 5 }, (_, index) => index < filled)
}

/** A finished trip, or a cancellation charge, not paid yet. */
export function owesPayment(order: DrivingOrderRecord): boolean {
  return order.orderState === DrivingState.finished || (order.orderState === DrivingState.cancelled && order.cancelCharge > 0 && order.payTime === 0)
}

/** The amount the payment of an order takes: its fare, or the charge of its cancellation. */
export function amountDue(order: DrivingOrderRecord): number {
  return order.orderState === DrivingState.cancelled ? order.cancelCharge : order.orderPrice
}

/** The label of a cancellation's charge: the fare of the trip so far once it had started, else the cancellation fee. */
export function cancelChargeLabel(order: DrivingOrderRecord): string {
  return (order.startTime ?? 0) > 0 ? '已行驶里程计费：' : '消单赔偿费：'
}
