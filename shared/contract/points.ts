// The records the points mall screens read from the server.

export interface PointsCategory {
  id: number | string
  name: string
}

/** A points goods; passed between the mall screens as JSON text in the query `info`. */
export interface PointsGoods {
  id: number | string
  name: string
  imageUrl: string
  /** Points for one piece. */
  integral: number
  stock: number
  sellCount: number
  /** Shown in the mall list in place of `sellCount` when set. */
  basicsSellCount?: number | null
  note?: string
}

/** A change of the points balance: "plus" for points gained, anything else for points spent. */
export interface PointsRecord {
  operationType: string
  integralType: string
  integral: number
  createTim: number
  /** 1 on points of a paid order not yet finished: credited when it is, not yet spendable. */
  pending?: number
}

/** The commission summary; the points page reads its `totalIntegral`. */
export interface PointsSummary {
  totalIntegral: number
}

/** 1 waiting for shipment, 2 shipped, 3 received. */
export type PointsOrderState = 1 | 2 | 3

export interface PointsOrder {
  orderNo: string
  goodsId: number
  goodsName: string
  imageUrl: string
  integral: number
  totalGoodsCount: number
  totalIntegral: number
  state: PointsOrderState
  stateName: string
  name: string
  telephone: string
  address: string
  remark: string
  createTim: number
}

/** The address record of the address list, as the exchange form reads it. */
export interface DeliveryAddress {
  id: number | string
  buyer: string
  phone: string
  address: string
  address2: string
  username: string
  prov: string
  city: string
}
