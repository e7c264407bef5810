// The records the errand screens read from the operator's replies. Every field
// is optional and read through the reply readers: the server may leave any out.

export interface RiderPosition {
  lat?: number | string
  lng?: number | string
}

export interface Rider {
  postmanUsername?: string
  postmanName?: string
  positionInfo?: RiderPosition | null
}

/** An errand address, as the errand address endpoints store it. */
export interface ErrandAddress {
  id?: number | string
  buyer?: string
  telephone?: string
  address?: string
  address2?: string
  address3?: string
  lat?: number | string
  lng?: number | string
  province?: string
  city?: string
  county?: string
  sex?: string
  isDefault?: number | string
}

/** The pricing rule of a place: the base price covers `rang` km; each further started km costs `pre`. */
export interface PricingRule {
  val?: number | string
  rang?: number | string
  pre?: number | string
}

/** The server's quote of a route between two saved addresses: what the submission will charge. */
export interface ErrandQuoteInfo extends PricingRule {
  /** The city whose rule prices it: the delivery point's. */
  city?: string
  /** Kilometres billed, the distance rate applied. */
  distance?: number | string
  deliveryPrice?: number | string
}

export interface WeightChoice {
  name?: string
  price?: number | string
}

/** A buy-for-me class (errand home) or goods label (errand form). */
export interface GoodsLabel {
  id?: number | string
  name?: string
  imageUrl?: string
}

export interface ErrandOrderEntry {
  orderNo?: string
  orderStatusName?: string
  /** 3: the entry has a pick-up address, shown on its own row. */
  type?: number | string
  fromAddress?: string
  fromUser?: string
  fromPhone?: string
  toAddress?: string
  toUser?: string
  toPhone?: string
  createTime?: number | string
  isZiQuStr?: string
}

export interface ErrandProgress {
  note?: string
  createTime?: number | string
}

export interface ErrandOrderDetail extends ErrandOrderEntry {
  /** 1 errand, 2 buy-for-me. */
  kind?: number | string
  statusCode?: number | string
  /** 1 waiting for payment, 9 paid, -1 closed. */
  payStatus?: number | string
  goodsType?: string
  weight?: string
  goods?: string
  pickUpTime?: number | string
  note?: string
  distance?: number | string
  deliveryPrice?: number | string
  weightPrice?: number | string
  xiaofei?: number | string
  goodsPrice?: number | string
  totalMoney?: number | string
  postmanName?: string
  postmanPhone?: string
  progress?: ErrandProgress[]
}

/** What an errand submission answers in `info`. */
export interface SubmittedErrand {
  orderNo?: string
  totalMoney?: number | string
}
