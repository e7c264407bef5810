// The records the merchant application screens read or pass on.

/** A shop type offered to one merchant kind. */
export interface ShopType {
  id: number | string
  name: string
}

/** The application data the first screen passes on as JSON text in `shopInfo`. */
export interface ShopInfo {
  name: string
  phone: string
  responser: string
  verCode: string
  city: string
  comWebSite: string
  industryIds: never[]
}

/** 1 enterprise, 2 self-employed. */
export type MerchantAttribute = 1 | 2
