/*
 * Pins the fare by distance, the charge for cancelling at each stage of a trip, and the metres
 * driven that the charge during a trip rests on. One rule feeds every case, and times are offsets
 * from a single taken moment, so no real clock is involved.
 */
import { describe, expect, it } from 'vitest'
import { cancellationCharge, drivenMetres, FREE_CANCEL_MS, quoteFare, type CancellableOrder } from './drivingFare.ts'

const rule = { start_km: 3, start_fare_cents: 2500, per_km_cents: 350 }

describe('the driving fare', () => {
  it.each([
    [0, 2500, 0],
    [3000, 2500, 0],
    [3001, 2500, 1],
    [4500, 3025, 1500],
    [10_000.4, 4950, 7000],
  ])('%i m cost %i cents (%i m beyond the start)', (metres, total, beyond) => {
    // Metres are rounded before the covered 3000 are taken off: 10,000.4 m leaves 7000 beyond,
    // 2450 cents on top of 2500. One metre beyond comes to 0.35 cents and rounds to nothing.
    expect(quoteFare(rule, metres)).toMatchObject({ totalCents: total, beyondMetres: beyond, startKm: 3, startFareCents: 2500 })
  })

  const taken = 1_000_000
  // A finished order keeps its taken_at, so its charge of 0 has to come from the state check.
  const order = (state: number, started: number | null = null): CancellableOrder => ({
    ...rule,
    state,
    taken_at: state >= 2 ? taken : null,
    started_at: started,
    plan_distance_m: 8000,
    cancel_fee_cents: 1000,
  })

  it.each<[string, CancellableOrder, number, number]>([
    ['while dispatching', order(1), taken + FREE_CANCEL_MS * 5, 0],
    ['while on the way, within the free minutes', order(2), taken + FREE_CANCEL_MS, 0],
    ['while on the way, after them', order(2), taken + FREE_CANCEL_MS + 1, 1000],
    ['after arriving, past them', order(3), taken + FREE_CANCEL_MS * 2, 1000],
    ['just after the start, within the free minutes', order(4, taken + 60_000), taken + 61_000, 2500],
    ['ten minutes into the trip (4,998 m)', order(4, taken), taken + 600_000, 2500 + 699],
    ['driven past the plan', order(4, taken), taken + 36_000_000, 2500 + 1750],
    ['after the finish', order(5, taken), taken + 600_000, 0],
  ])('a cancel %s', (_case, cancelled, now, cents) => {
    // The free limit is inclusive: exactly FREE_CANCEL_MS costs nothing, one millisecond more
    // costs the flat fee. Ten minutes of driving give 4998 m, so 1998 m beyond the start cost 699
    // cents.
    expect(cancellationCharge(cancelled, now)).toBe(cents)
  })

  it('drives nothing before the start and never a clock running backwards', () => {
    expect(drivenMetres({ started_at: null, plan_distance_m: 8000 }, taken)).toBe(0)
    expect(drivenMetres({ started_at: taken, plan_distance_m: 8000 }, taken - 5000)).toBe(0)
  })
})
