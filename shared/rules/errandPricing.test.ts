/*
 * Checks errand prices through the same units the code computes in: metres become hundredths of a
 * kilometre, a percentage rate stretches them, and the rule turns them into cents. Money fields
 * and yuan amounts are tested for exact cents or refusal, and the great-circle distance is tested
 * on its own.
 */
import { describe, expect, it } from 'vitest'
import { applyDistanceRate, deliveryCents, metresToHundredths, moneyFieldCents, readMoneyField, yuanToCents, TIP_MAX_CENTS, tipCapText } from './errandPricing.ts'
import { greatCircleMetres } from './distance.ts'

const jinan = { baseCents: 800, coveredHundredths: 300, perKmCents: 200 }

describe('errand pricing', () => {
  it.each([
    [250, jinan, 800],
    [300, jinan, 800],
    [301, jinan, 1000],
    [550, jinan, 1400],
    [0, jinan, 800],
    // six started kilometres beyond a covered 2.5 at 1.10
    [840, { baseCents: 700, coveredHundredths: 250, perKmCents: 110 }, 1360],
  ])('prices %i hundredths of a km by %j at %i cents', (hundredths, rule, cents) => {
    // Each started kilometre is charged in full: 301 is one hundredth beyond 300 and already adds
    // 200 cents. For 840 against 250, the 590 beyond count as six kilometres, 660 cents over the
    // base of 700.
    expect(deliveryCents(hundredths, rule)).toBe(cents)
  })

  it.each([
    [5000, 120, 600],
    [5004, 0, 500],
    [3330, 150, 500],
    [2470, 110, 272],
    [5005, 0, 501],
  ])('measures %i m at the rate %i as %i hundredths', (metres, rate, hundredths) => {
    // Rounding happens twice, first to hundredths and then after the rate: 2470 m is 247, and 110
    // percent of that is 271.7, so 272.
    expect(applyDistanceRate(metresToHundredths(metres), rate)).toBe(hundredths)
  })

  it.each([
    ['', 0],
    ['2', 200],
    ['2.5', 250],
    [' 0.05 ', 5],
    ['9999999.99', 999999999],
    ['-2', undefined],
    ['1e3', undefined],
    ['2.005', undefined],
    ['NaN', undefined],
    [' 2x', undefined],
  ])('reads the money field %j as %j cents', (text, cents) => {
    expect(moneyFieldCents(text)).toBe(cents)
  })

  it('refuses a money field above its cap, and reads yuan exactly', () => {
    expect(readMoneyField('200', TIP_MAX_CENTS, tipCapText)).toEqual({ cents: 20000 })
    expect(readMoneyField('200.01', TIP_MAX_CENTS, tipCapText)).toEqual({ error: '小费最多200.00元' })
    expect(readMoneyField('abc', TIP_MAX_CENTS, tipCapText)).toEqual({ error: '请输入不小于0、最多两位小数的金额' })
    // 0.29 * 100 falls just below 29 in floating point, so the amount is read through its decimal
    // text; 1.005 is refused for its third decimal instead of being rounded.
    expect([yuanToCents(6.6), yuanToCents('1.1'), yuanToCents(0.29), yuanToCents(1.005), yuanToCents(-1)]).toEqual([660, 110, 29, undefined, undefined])
  })
})

describe('great-circle distance', () => {
  it.each([
    [{ lat: 36.694057, lng: 117.113961 }, { lat: 36.694057, lng: 117.113961 }, 0],
    [{ lat: 39.9042, lng: 116.4074 }, { lat: 31.2304, lng: 121.4737 }, 1068505.8],
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111319.5],
  ])('from %j to %j is %f m', (from, to, metres) => {
    expect(greatCircleMetres(from, to)).toBeCloseTo(metres, 1)
  })
})
