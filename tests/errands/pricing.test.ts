/*
 * Tests the errand calculations and the texts shown with them, from the distance and its price to
 * the order total, the pick-up time and shortened addresses. The functions are called directly on
 * plain values. Distance sources are handed in as functions, so no map service is asked and their
 * order can be checked.
 */
import { describe, expect, it } from 'vitest'
import { measureKm, readRidingDistance, type DistanceSource } from '../../src/pagePT/distance'
import { applyDistanceRate, callMoney, getJuliPrice, moneyFieldError, pickUpTime } from '../../src/pagePT/pricing'
import { listAddressText, placeFields } from '../../src/pagePT/pages/paotuiAddress/addressBook'
import { prepareEntry } from '../../src/pagePT/pages/paotuiOrderList/orderEntries'

describe('errand pricing', () => {
  // val covers the first rang kilometres, and each started kilometre beyond costs pre. 3.01 km
  // starts one more, 8 + 2 = 10; 5.5 km is 2.5 beyond, which counts as three, 8 + 3 * 2 = 14.
  it.each([
    [2.5, 8],
    [3, 8],
    [3.01, 10],
    [5.5, 14],
    [0, 8],
  ])('prices %f km at %f by the rule 8 / 3 km / 2', (km, price) => {
    expect(getJuliPrice(km, { val: 8, rang: 3, pre: 2 })).toBe(price)
  })

  it('charges a decimal price per started km exactly, and nothing without a base price', () => {
    // 6 started kilometres beyond the covered 2.5
    expect(getJuliPrice(8.4, { val: 7, rang: 2.5, pre: 1.1 })).toBe(13.6)
    // Settings given as text must be added as numbers: 7 + 6 * 1.1 = 13.6. Binary floating point
    // makes 6 * 1.1 slightly more than 6.6, so the exact comparison matters.
    expect(getJuliPrice(8.4, { val: '7', rang: '2.5', pre: '1.1' })).toBe(13.6)
    expect(getJuliPrice(1, { val: '', rang: 3, pre: 2 })).toBeUndefined()
    expect(getJuliPrice(1, undefined)).toBeUndefined()
  })

  // The rate is a percentage of the distance, rounded to two decimals: 3.33 * 1.5 = 4.995 gives 5,
  // and 2.47 * 1.1 = 2.717 gives 2.72. A rate of 0 leaves the distance unchanged instead of making
  // it 0.
  it.each([
    [5, 120, 6],
    [5, 0, 5],
    [3.33, 150, 5],
    [2.47, 110, 2.72],
  ])('lengthens %f km by the rate %f to %f km', (km, rate, result) => {
    expect(applyDistanceRate(km, rate)).toBe(result)
  })

  // The parts are summed, and a typed amount that is negative, unreadable or has more than two
  // decimals adds nothing, so 8 stays '8.00'. A total of zero is the number 0, not text.
  it.each([
    [[10, 3, '2', ''], '15.00'],
    [[0, 0, '', ''], 0],
    [[6.6, 0, '0.1', '0.2'], '6.90'],
    [[8, 0, '-2', ''], '8.00'],
    [[8, 0, 'abc', ''], '8.00'],
    [[8, 0, '2.005', ''], '8.00'],
  ] as const)('totals %j as %s', (parts, total) => {
    expect(callMoney(parts)).toBe(total)
  })

  // JavaScript would read '1e3' as 1000, so the field has to judge the notation and not merely
  // whether a number comes out.
  it.each(['-2', 'abc', '2.005', '1e3', 'NaN'])('refuses the typed amount %s in the field', (text) => {
    expect(moneyFieldError(text)).toBe('请输入不小于0、最多两位小数的金额')
  })

  it('accepts empty and plain amounts, and sends ship-now as 0', () => {
    expect([moneyFieldError(''), moneyFieldError('2'), moneyFieldError('2.50')]).toEqual([undefined, undefined, undefined])
    // A label equal to the third argument gives 0 whatever the value is; the 123 is ignored. Any
    // other label has its value read as a local date and time.
    expect(pickUpTime('立即配送', 123, '立即配送')).toBe(0)
    expect(pickUpTime('明天 09:30', '2026/1/06 09:30', '立即配送')).toBe(new Date(2026, 0, 6, 9, 30).getTime())
  })
})

describe('errand distance', () => {
  const from = { lat: 36.66, lng: 117.02 }
  const to = { lat: 36.68, lng: 117.06 }
  const answering = (answer: number | 'noPath' | undefined): DistanceSource => async () => answer

  // Sources are tried in order, and undefined moves on to the next. 'noPath' ends the search, so
  // the 4567 behind it is not used. Metres become kilometres with two decimals: 4567 gives 4.57.
  it.each([
    ['the riding route', [answering(5004), answering(9000), answering(1)], 5],
    ['the Tencent distance when the route fails', [answering(undefined), answering(4567), answering(1)], 4.57],
    ['the straight line when both fail', [answering(undefined), answering(undefined), answering(1234)], 1.23],
    ['no distance when the route has no path', [answering('noPath'), answering(4567), answering(1)], undefined],
  ] as const)('takes %s', async (_, sources, km) => {
    expect(await measureKm(from, to, sources)).toBe(km)
  })

  // An empty path list in a successful reply means there is no route, while an error code or an
  // unreadable reply gives undefined, which lets the next source be tried.
  it('reads the riding route reply', () => {
    expect(readRidingDistance({ errcode: 0, data: { paths: [{ distance: 5004 }] } })).toBe(5004)
    expect(readRidingDistance({ errcode: 0, data: { paths: [] } })).toBe('noPath')
    expect(readRidingDistance({ errcode: 10001, data: '' })).toBeUndefined()
    expect(readRidingDistance('oops')).toBeUndefined()
  })
})

describe('errand addresses and orders as shown', () => {
  it('cuts an address text to 22 characters and an order address to 21', () => {
    const thirty = '一二三四五六七八九十'.repeat(3)
    // The two parts are joined before the cut, so the first 20 characters come from address and
    // only 2 from address2.
    expect(listAddressText({ address: thirty.slice(0, 20), address2: thirty.slice(20) })).toBe(`${thirty.slice(0, 22)}...`)
    expect(listAddressText({ address: '泉城路', address2: '1号' })).toBe('泉城路1号')
    const entry = prepareEntry({ fromAddress: thirty.slice(0, 25), toAddress: thirty.slice(0, 21), type: 3, createTime: new Date(2026, 0, 5, 9, 5, 7).getTime() })
    expect(entry.fromAddress).toBe(`${thirty.slice(0, 21)}...`)
    // Exactly 21 characters are within the limit and get no dots; the 25 characters of the other
    // address are cut.
    expect(entry.toAddress).toBe(thirty.slice(0, 21))
    expect(entry.hasPickUp).toBe(true)
    expect(entry.createTime).toBe('2026-01-05 09:05:07')
  })

  // Only an address equal to the place's name is replaced by the geocoded one. Province and city
  // lose their endings 省 and 市, but the county keeps its 区.
  it('takes the geocoded address and rough address when the place\'s address is its name', () => {
    const geocoded = { province: '山东省', city: '济南市', district: '历下区', address: '山东省济南市历下区泺源大街', rough: '泉城广场' }
    expect(placeFields({ name: '泉城广场', address: '泉城广场' }, geocoded)).toEqual({ address: '山东省济南市历下区泺源大街', address2: '泉城广场', province: '山东', city: '济南', county: '历下区' })
    expect(placeFields({ name: '恒隆广场', address: '泉城路188号' }, geocoded)).toMatchObject({ address: '泉城路188号', address2: '恒隆广场' })
  })
})
