// The records the screens read from the operator's replies, field by field.
// They are read through the readers (src/common/readers.ts), so a list entry
// that is not a record never reaches a screen; a field may still arrive in
// another type than named here and is read with readText / readNumber where
// it is used in arithmetic or text methods. The sandbox builds its replies
// against these same types.

/** A record as the sandbox sends it: the fields the app reads, typed as above, and any others. */
export type SentRecord<T> = T & { [field: string]: unknown }

/** The customer's user record, stored under "userInfo" and refreshed from the profile. */
export interface UserRecord {
  username?: string
  name?: string
  phone?: string
  iconUrl?: string
  levelVip?: number | string
  /** 9: a company customer, shown and charged the goods' quantity-tier prices. */
  companyUserState?: number | string
  verCode?: string
  sex?: string
  address?: string
  signature?: string
  city?: string
  province?: string
}

/** A first- or second-level category of the home grid and the category screens. */
export interface Category {
  id?: number | string
  pId?: number | string
  name?: string
  imageUrl?: string
  categoryType?: string
  url?: string
}

/** A second-level category, as the category replies give it under its parent. */
export interface SubCategory {
  id: number | string
  pId: number | string
  name?: string
  imageUrl?: string
}

/** A goods card of the home recommendations, the search results and the category lists. */
export interface GoodsCard {
  id: number | string
  name?: string
  note?: string
  imgBUrl?: string
  imgUrl?: string
  price?: number | string
  unit?: string
  sellCount?: number | string
  basicsSellCount?: number | string
  goodsGrade?: number | string
  mountPlateState?: number | string
}

/** A reduction a goods offers ("firstOrder": the first order of a new customer). */
export interface GoodsDiscount {
  type?: string
  disCountMoney?: number | string
}

/** The goods record of the goods details screen. */
export interface GoodsDetail {
  id?: number | string
  companyId?: number | string
  name?: string
  imgBUrl?: string
  imgUrl?: string
  price?: number | string
  unit?: string
  minBuyCount?: number | string
  sellCount?: number | string
  basicsSellCount?: number | string
  disCounts?: GoodsDiscount[]
  descs?: string
  mountPlateState?: number | string
}

/** A comment of a goods or a merchant. */
export interface CommentRecord {
  id?: number | string
  name?: string
  icon?: string
  createTim?: number | string
  star?: number | string
  comment?: string
  imgUrl01?: string
  imgUrl02?: string
  imgUrl03?: string
  extra1?: string
  updateTime?: number | string
}

/** The merchant record of the merchant page. */
export interface Merchant {
  id?: number | string
  name?: string
  imgUrl?: string
  descs?: string
  prov?: string
  city?: string
  county?: string
  address?: string
  /** Opening hours, as a text. */
  appointTime?: string
}

/** One item of a merchant's list. */
export interface MerchantItem {
  id: number | string
  name?: string
  descs?: string
  imgUrl?: string
  price?: number | string
  unit?: string
  sellCount?: number | string
  basicsSellCount?: number | string
}

/** A technician, as the scanned code names them. */
export interface Technician {
  iconUrl?: string
  name?: string
  cateTopName?: string
  cateName?: string
  skillName?: string
  skillUrl01?: string
  skillUrl02?: string
  skillUrl03?: string
  descs?: string
}

/** A service address of the customer. */
export interface AddressRecord {
  id?: number | string
  username?: string
  buyer?: string
  phone?: string
  prov?: string
  city?: string
  address?: string
  address2?: string
  address3?: string
  lat?: number | string
  lng?: number | string
  isDefault?: number | string
}

/** A message or notice of the messages screen. */
export interface Message {
  id: number | string
  title?: string
  content?: string
  createTim?: number
  date?: string
}

/** One step of an order's progress. */
export interface FlowRecord {
  note?: string
  createTim?: number
}

/** An extra charge line of an order. */
export interface ChargeLine {
  imgUrl?: string
  buyCount?: number | string
  goodsItemId?: number | string
  goodsItemName?: string
  goodsItemPrice?: number | string
  goodsSpecId?: number | string
  goodsSpecName?: string
  goodsSpecPrice?: number | string
  goodsName?: string
  goodsPrice?: number | string
}

/** One line of an order: a goods, or a goods in one of its variants. */
export interface OrderLineRecord {
  imgUrl?: string
  goodsName?: string
  goodsSpecName?: string
  goodsItemName?: string
  goodsPrice?: number | string
  goodsSpecPrice?: number | string
  goodsItemPrice?: number | string
  goodsId?: number | string
  goodsSpecId?: number | string
  buyCount?: number | string
  /** What the line cost as charged. */
  goodsMoney?: number | string
}

/** An order of the order list; the screens keep every field the server sends. */
export interface OrderRecord {
  orderNo: string
  shopId?: number | string
  shopName?: string
  payStatus?: number
  serviceStatus?: number
  orderStatus?: number
  commentState?: number
  orderPayMoney?: number | string
  /** The order's amount before its reductions, and the reductions (first order, voucher). */
  orderTotalMoney?: number | string
  disCountMoney?: number | string
  createTim?: number
  orderAppointTime?: number | string
  /** The contact and address the order was placed with. */
  buyerName?: string
  buyerPhone?: string
  buyerProv?: string
  buyerCity?: string
  buyerAddress?: string
  buyerAddress2?: string
  goods?: OrderLineRecord[]
  [field: string]: unknown
}

/** An order as the order details show it. */
export interface OrderDetail extends OrderRecord {
  orderAppointTime?: number | string
  note?: string
  orderAcceptTime?: number | string
  serverUserNick?: string
  serverUserPhone?: string
  orderServerTime?: number | string
  orderDoneTime?: number | string
  imageService?: unknown
}

/** The amounts of an order before it is placed. */
export interface OrderPricing {
  totalMoney?: number | string
  payMoney?: number | string
  /** Every reduction, the voucher's among them. */
  disCountMoney?: number | string
  /** The voucher's share of the reduction. */
  voucherMoney?: number | string
  /** Goods of several shops of one square: each shop's own order, in the order of the lines. */
  shops?: ShopPricing[]
}

/** One shop's order of a square's submission. */
export interface ShopPricing {
  shopId: number | string
  shopName?: string
  totalMoney?: number | string
  payMoney?: number | string
  disCountMoney?: number | string
}

/** What placing an order or publishing a demand answers. */
export interface PlacedOrder {
  /** The order's number; the numbers of a square's orders joined by ",", which the payment pays together. */
  orderNo: string
  orderPayMoney?: number | string
}

/** The extra charges of an order: the unpaid charge's number and its lines. */
export interface ChargeInfo {
  orderNo?: string
  originOrderNo?: string
  payedMoney?: number | string
  noPayMoney?: number | string
  goods?: ChargeLine[]
}

/** A bookable day of a merchant ("YYYYMMDD") with its free slots ("HH:mm"). */
export interface ServiceDay {
  date: string
  list: Array<{ value: string }>
}

/** A published demand of my demands. */
export interface Demand {
  orderNo: string
  payStatus?: number
  serviceStatus?: number
  createTim?: number
  budgetMoney?: string
  orderAppointTime?: number | string
  orderExpireTime?: number | string
  note?: string
}

/** A hot search word. */
export interface HotWord {
  words?: string
}

/** A banner of the home carousels, as the banner endpoints send it. */
export interface Banner {
  banneUrl?: string
  linkFlag?: number | string
  linkType?: string
  url?: string
  fLinkObjId?: number | string
  linkObjId?: number | string
}
