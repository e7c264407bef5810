import { distanceMetres } from '../data/gazetteer.ts'

// Errand distances and prices, in the units the sandbox keeps: hundredths of a
// kilometre and integer cents. The riding-route stand-in answers with the same
// distance the submission is priced by, so the form's price and the server's
// agree whenever the form measured by the riding route.

export interface Point {
  lat: number
  lng: number
}

export interface PricingRow {
  base_cents: number
  covered_hundredths: number
  per_km_cents: number
}

/** A riding route runs about a quarter longer than the straight line. */
export function ridingMetres(from: Point, to: Point): number {
  return Math.round(distanceMetres(from.lng, from.lat, to.lng, to.lat) * 1.25)
}

/** Metres as hundredths of a kilometre, lengthened by the distance rate (a percentage; 0 leaves it). */
export function billedHundredths(metres: number, rate: number): number {
  const hundredths = Math.round(metres / 10)
  return rate > 0 ? Math.round((hundredths * rate) / 100) : hundredths
}

/** The base price, and every started kilometre beyond the covered distance in full. */
export function deliveryCents(hundredths: number, rule: PricingRow): number {
  const beyond = hundredths - rule.covered_hundredths
  return beyond <= 0 ? rule.base_cents : rule.base_cents + Math.ceil(beyond / 100) * rule.per_km_cents
}

/** A money field: empty or "0" as 0, otherwise a non-negative amount of at most two decimals; undefined when malformed. */
export function moneyCents(text: string | undefined): number | undefined {
  const value = (text ?? '').trim()
  if (value === '') return 0
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(value)
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}
