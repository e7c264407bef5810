// The driving records the screens read. The sandbox builds
// its replies to these types, so the two sides cannot drift apart.

/** A driving address: a place with the province, city and district of its point. */
export interface DrivingAddress {
  name: string
  address: string
  lng: string
  lat: string
  location: string
  type: 'from' | 'to'
  province: string
  city: string
  district: string
  citycode: string
}

/** The fare estimate (yuan and kilometres as decimals). */
export interface FareEstimate {
  money: number
  startMile: number
  startFare: number
  belongMiles: number
  belongMoney: number
}

export interface DriverCard {
  name: string
  phone: string
  plate: string
  /** 0 to 5, one decimal. */
  rating: number
  years: number
  orders: number
  photo: string
}

/** Order states: the numbers the server sends in `orderState`. */
export const DrivingState = {
  dispatching: 1,
  onTheWay: 2,
  arrived: 3,
  driving: 4,
  finished: 5,
  paid: 6,
  cancelled: -1,
} as const

export interface DrivingOrderRecord extends FareEstimate {
  orderNo: string
  orderState: number
  stateText: string
  startAddr: string
  endAddr: string
  /** Milliseconds since the epoch. */
  createTime: number
  /** The fare so far: the estimate while dispatching, the running fare while driving, the final fare after. */
  orderPrice: number
  /** Metres the breakdown is for. */
  distance: number
  driver: DriverCard | null
  takenTime: number
  /** When the trip started; 0 before. A cancellation after it charges the fare driven so far. */
  startTime?: number
  /** Until this time a cancellation is free; 0 before a driver took the order. */
  freeCancelTime: number
  /** The server's clock when the reply was written, so timers do not depend on the phone's clock. */
  serverTime: number
  /** What a cancellation would cost now, yuan. */
  cancelFee: number
  cancelReason: string
  /** The fee charged by a cancellation. */
  cancelCharge: number
  payTime: number
  /** "wx" or "alipay" once paid. */
  payType: string
  /** 1 once the customer rated the driver. */
  commentState: number
}

export interface DrivingComment {
  name: string
  iconUrl: string
  anonymous: number
  star: number
  content: string
  photos: string[]
  createTime: number
}

export interface DrivingOrderDetail extends DrivingOrderRecord {
  comment: DrivingComment | null
}

export interface DriverApplicationRecord {
  id: number
  /** "审核中" while under review. */
  stateText: string
  state: string
  name: string
  phone: string
  createTime: number
}

/** An order in service: it can still change, so the home keeps watching it. */
export function inService(state: number): boolean {
  return state >= DrivingState.dispatching && state <= DrivingState.finished
}

/** States from which the customer may cancel. */
export function cancellable(state: number): boolean {
  return state >= DrivingState.dispatching && state <= DrivingState.driving
}
