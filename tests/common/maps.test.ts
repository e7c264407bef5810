/*
 * Checks the readers that turn replies of the two map services into plain records or numbers. Each
 * reader takes an unchecked body and returns undefined for a refusal or an unusable shape, so a
 * caller has one test for failure. Missing texts inside a good reply become empty texts instead.
 * The AMap readers and the Tencent readers differ in what counts as success, so they are tested
 * apart.
 */
import { describe, expect, it } from 'vitest'
import { readDrivingDistance, readInputTips, readRegeo } from '../../src/common/amap'
import { readGeocoder, readWalkingDistance } from '../../src/common/tencentMap'

// Replies in the services' own shapes: texts with no value arrive as [].
const municipality = {
  status: '1',
  info: 'OK',
  infocode: '10000',
  regeocode: {
    formatted_address: '北京市东城区东华门街道天安门',
    addressComponent: {
      country: '中国',
      province: '北京市',
      city: [],
      citycode: '010',
      district: '东城区',
      adcode: '110101',
      township: '东华门街道',
      neighborhood: { name: [], type: [] },
      streetNumber: { street: [], number: [] },
    },
    pois: [
      { id: 'B000A60DA1', name: '天安门', type: '风景名胜', tel: [], distance: '12.5', location: '116.397451,39.909187', address: '长安街' },
      { id: [], name: '某处', distance: [], location: [], address: [] },
    ],
  },
}

describe('AMap replies', () => {
  it('reads the empty-list city of a municipality as an empty text', () => {
    // The second point of interest has no location and is left out, since lng and lat could not be
    // filled. For the first, the distance text becomes the number 12.5 and the location text is
    // split with the longitude first.
    expect(readRegeo(municipality)).toEqual({
      province: '北京市',
      city: '',
      district: '东城区',
      citycode: '010',
      formattedAddress: '北京市东城区东华门街道天安门',
      pois: [{ id: 'B000A60DA1', name: '天安门', address: '长安街', distance: 12.5, lng: 116.397451, lat: 39.909187 }],
    })
  })

  it.each([
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }],
    ['an empty body', ''],
    ['a list', []],
    ['regeocode of the wrong kind', { status: '1', regeocode: [] }],
  ])('counts %s as a failure', (_name, reply) => {
    // Status '1' alone is not enough: the last row has it, but its regeocode is a list and not a
    // record.
    expect(readRegeo(reply)).toBeUndefined()
  })

  it('reads a regeocode with every text empty (a point at sea)', () => {
    const sea = { status: '1', regeocode: { formatted_address: [], addressComponent: { country: [], province: [], city: [], district: [] }, pois: [] } }
    // A place without names is still a successful reply, so the result is a record of empty texts
    // and not undefined.
    expect(readRegeo(sea)).toMatchObject({ province: '', city: '', district: '', formattedAddress: '', pois: [] })
  })

  it('reads input tips, keeping area tips without a location', () => {
    const tips = readInputTips({
      status: '1',
      count: '2',
      tips: [
        { id: [], name: '历下区', district: '山东省济南市', location: [], address: [] },
        { id: 'B1', name: '泉城广场', district: '山东省济南市历下区', location: '117.018872,36.661089', address: '泺源大街' },
      ],
    })
    // Unlike the points of interest above, a tip without a location is kept with location
    // undefined, so a caller must check it before using the coordinates. An id that arrives as []
    // becomes ''.
    expect(tips).toEqual([
      { id: '', name: '历下区', district: '山东省济南市', address: '', location: undefined },
      { id: 'B1', name: '泉城广场', district: '山东省济南市历下区', address: '泺源大街', location: { lng: 117.018872, lat: 36.661089 } },
    ])
    expect(readInputTips({ status: '0', info: 'INVALID_PARAMS' })).toBeUndefined()
  })

  it('reads the driving distance of the first path, and no paths as a failure', () => {
    // The first path is taken and its distance text converted to a number; the second path is
    // ignored.
    expect(readDrivingDistance({ status: '1', route: { paths: [{ distance: '3526' }, { distance: '4000' }] } })).toBe(3526)
    // Answers undefined and not 0, which would read as a real distance.
    expect(readDrivingDistance({ status: '1', route: { paths: [] } })).toBeUndefined()
    expect(readDrivingDistance({ status: '1', route: {} })).toBeUndefined()
  })
})

describe('Tencent replies', () => {
  it('reads the district and the rough address; a non-zero status is a failure', () => {
    // Success is the number 0 here, whereas AMap reports success with the text '1'.
    const reply = {
      status: 0,
      message: 'query ok',
      result: {
        address: '山东省济南市历下区泺源大街',
        formatted_addresses: { recommend: '泉城广场附近', rough: '泉城广场' },
        ad_info: { province: '山东省', city: '济南市', district: '历下区' },
      },
    }
    // The fields are flattened from three levels: address from result itself, rough from
    // formatted_addresses, and the districts from ad_info. The recommend text is not carried over.
    expect(readGeocoder(reply)).toEqual({ province: '山东省', city: '济南市', district: '历下区', address: '山东省济南市历下区泺源大街', rough: '泉城广场' })
    expect(readGeocoder({ status: 311, message: 'key格式错误' })).toBeUndefined()
    expect(readWalkingDistance({ status: 0, result: { elements: [{ distance: 812 }] } })).toBe(812)
    // An accepted reply without elements counts as a failure too.
    expect(readWalkingDistance({ status: 0, result: { elements: [] } })).toBeUndefined()
  })
})
