import { cityOfPoint, ridingMetres } from '../data/gazetteer.ts'
import { applyDistanceRate, centsText, deliveryCents, metresToHundredths, NEARBY_HUNDREDTHS, type ErrandRule } from '../../shared/rules/errandPricing.ts'
import type { ErrandsRepository, PricingRow } from '../repositories/errands.ts'

// The sandbox's quote of an errand: the city is the delivery point's own (from
// the gazetteer, never the name an address carries), the distance is the
// riding route the map stand-in answers, and the rule is the shared one. The
// quote endpoint, the submission and the form all price through this.

export const NOT_OPEN = '您所在的位置尚未开通，请联系管理员'
/** The service radius when no setting names one, in kilometres. */
export const DEFAULT_RADIUS_KM = 50

export interface Point {
  lat: number
  lng: number
}

export interface ErrandQuote {
  city: string
  rule: ErrandRule
  hundredths: number
  deliveryCents: number
}

export const ruleOf = (row: PricingRow): ErrandRule => ({ baseCents: row.base_cents, coveredHundredths: row.covered_hundredths, perKmCents: row.per_km_cents })

export const outOfRangeText = (radiusKm: number) => `超出服务范围：两地骑行距离超过${radiusKm}公里，请重新选择地址`

export function errandQuoter(errands: ErrandsRepository) {
  const rate = () => Number(errands.setting('errand_distance_rate')) || 0
  const radiusKm = () => Number(errands.setting('errand_service_radius_km')) || DEFAULT_RADIUS_KM
  return {
    rate,
    radiusKm,
    /** The quote of a route for an order kind (code 6 errand, 5 buy-for-me); no pick-up point is a purchase anywhere nearby. Or the text that refuses it. */
    quote(code: number, from: Point | undefined, to: Point): ErrandQuote | string {
      const city = cityOfPoint(to.lat, to.lng)
      const row = city === undefined ? undefined : errands.pricing(city, code)
      if (city === undefined || !row) return NOT_OPEN
      let hundredths = NEARBY_HUNDREDTHS
      if (from) {
        const metres = ridingMetres(from, to)
        if (metres > radiusKm() * 1000) return outOfRangeText(radiusKm())
        hundredths = applyDistanceRate(metresToHundredths(metres), rate())
      }
      const rule = ruleOf(row)
      return { city, rule, hundredths, deliveryCents: deliveryCents(hundredths, rule) }
    },
  }
}

/** The refusal of a submission whose amounts differ from the server's, with the server's amounts so the form can show them and ask again. */
export function changedPrice(deliveryCentsValue: number, weightCents: number, totalCents: number) {
  const error = `订单金额有变化，应付￥${centsText(totalCents)}（配送费￥${centsText(deliveryCentsValue)}），请返回重新确认后提交`
  // status 2 reaches the form's own handling: it shows the new amounts and asks again, rather than a bare refusal
  return { status: 2, error, type: 'priceChanged', info: { deliveryPrice: deliveryCentsValue / 100, weightPrice: weightCents / 100, totalMoney: centsText(totalCents) } }
}
