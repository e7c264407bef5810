import { DrivingState } from '../contract/driving.ts'

// The fare of a designated-driving trip and what cancelling it costs, in
// integer cents: the estimate before the trip, the running fare while it is
// driven, the final fare, and the cancellation charge.

export interface FareRule {
  start_km: number
  start_fare_cents: number
  per_km_cents: number
}

export interface FareQuote {
  startKm: number
  startFareCents: number
  /** Metres beyond the starting kilometres. */
  beyondMetres: number
  beyondCents: number
  totalCents: number
}

/** The fare of a distance by a rule: the starting fare, then the further metres at the kilometre price. */
export function quoteFare(rule: FareRule, metres: number): FareQuote {
  const beyondMetres = Math.max(0, Math.round(metres) - rule.start_km * 1000)
  const beyondCents = Math.round((beyondMetres * rule.per_km_cents) / 1000)
  return {
    startKm: rule.start_km,
    startFareCents: rule.start_fare_cents,
    beyondMetres,
    beyondCents,
    totalCents: rule.start_fare_cents + beyondCents,
  }
}

/** A driver on the way is free to cancel for this long after taking the order. */
export const FREE_CANCEL_MS = 3 * 60 * 1000

/** The sandbox's car covers 30 km/h once the trip has started. */
const METRES_PER_SECOND = 8.33

/** Metres driven so far, never beyond the planned route. */
export function drivenMetres(order: { started_at: number | null; plan_distance_m: number }, now: number): number {
  if (order.started_at === null) return 0
  return Math.min(order.plan_distance_m, Math.max(0, Math.round(((now - order.started_at) / 1000) * METRES_PER_SECOND)))
}

export interface CancellableOrder extends FareRule {
  state: number
  taken_at: number | null
  started_at: number | null
  plan_distance_m: number
  cancel_fee_cents: number
}

/**
 * What cancelling costs at `now`: nothing before a driver took the order or
 * within the free minutes after, the flat fee while the driver is on the way
 * or waiting after them, and the fare driven so far once the trip is under way.
 */
export function cancellationCharge(order: CancellableOrder, now: number): number {
  if (order.state === DrivingState.driving) return quoteFare(order, drivenMetres(order, now)).totalCents
  if (order.state < DrivingState.onTheWay || order.state > DrivingState.driving || order.taken_at === null) return 0
  return now - order.taken_at > FREE_CANCEL_MS ? order.cancel_fee_cents : 0
}
