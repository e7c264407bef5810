/*
 * Checks the mapping between an address and its buyer fields in both directions. Fixed examples
 * pin the outgoing names and defaults, then a round trip feeds the sent fields back into the
 * reader.
 */
import { describe, expect, it } from 'vitest'
import { buyerAddressOf, buyerFields } from './buyerAddress.ts'

describe('buyer address fields', () => {
  it.each([
    [
      { buyer: '体验用户', phone: '13800000000', prov: '山东', city: '济南', address: '泉城路1号', address2: '2单元', lat: 36.66, lng: 117.02 },
      { buyerName: '体验用户', buyerPhone: '13800000000', buyerProv: '山东', buyerCity: '济南', buyerAddress: '泉城路1号', buyerAddress2: '2单元', buyerLat: 36.66, buyerLng: 117.02 },
    ],
    [{ county: '历下区' }, { buyerName: '', buyerPhone: '', buyerProv: '', buyerCity: '', buyerCounty: '历下区', buyerAddress: '', buyerAddress2: '', buyerLat: '', buyerLng: '' }],
  ])('sends %j as %j', (address, fields) => {
    // toEqual ignores keys whose value is undefined, so the first case would also pass if
    // buyerCounty were present but undefined.
    expect(buyerFields(address)).toEqual(fields)
  })

  it('reads back what it sends, coordinates as numbers', () => {
    const address = { buyer: '张三', phone: '13900000001', prov: '山东', city: '济南', county: '历下区', address: '泺源大街', address2: '1号', lat: '36.661089', lng: '117.018872' }
    // The reader takes texts, so every value is turned into a string before going back.
    const sent = Object.fromEntries(Object.entries(buyerFields(address)).map(([name, value]) => [name, String(value)]))
    expect(buyerAddressOf(sent)).toEqual({ ...address, lat: 36.661089, lng: 117.018872 })
    expect(buyerAddressOf({}).county).toBe('')
  })
})
