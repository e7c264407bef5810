/*
 * Sends GET requests to the map routes of an in-process test server and compares the JSON replies
 * with what known points in Jinan and Beijing should give. Requests go through get, and the valid
 * ones carry a key from readSettings, so the server has to run on the same settings or they would
 * be refused. The first group covers the AMap paths, with points as longitude,latitude and status
 * as text; the second covers Tencent, with latitude,longitude and a numeric status.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../test/helpers.ts'
import { readSettings } from '../settings.ts'

const server = useTestServer()
const key = readSettings().mapKey
const tencentKey = readSettings().tencentKey

/**
 * Returns the parsed body only and drops the HTTP status, so the tests recognise a refusal by the
 * status and info inside the body.
 */
async function get(url: string) {
  return (await server.app.inject({ method: 'GET', url })).json() as Record<string, unknown>
}

describe('AMap stand-in', () => {
  it('reverse-geocodes a point in Jinan with the real field shapes', async () => {
    const reply = await get(`/v3/geocode/regeo?key=${key}&location=117.0189,36.6611&extensions=all&s=rsx&sdkversion=sdkversion&logversion=logversion`)
    expect(reply).toMatchObject({ status: '1', info: 'OK', infocode: '10000' })
    const regeocode = reply.regeocode as { addressComponent: Record<string, unknown>; pois: Array<{ name: string }> }
    expect(regeocode.addressComponent).toMatchObject({ province: '山东省', city: '济南市', district: '历下区' })
    expect(regeocode.pois[0]?.name).toBe('泉城广场')
  })

  // A radius of 1 and a missing radius must both list places up to 1000 m away, because the route
  // raises smaller values to its default.
  it.each([
    ['the driving address screen asks', 'radius=1&extensions=all&batch=false&roadlevel=1', '泉城广场'],
    ['no radius', 'extensions=all', '泉城广场'],
  ])('lists the places around the point, nearest first, when %s', async (_name, fields, nearest) => {
    const reply = await get(`/v3/geocode/regeo?key=${key}&location=117.0135,36.6595&${fields}`)
    const pois = (reply.regeocode as { pois: Array<Record<string, unknown>> }).pois
    expect(pois[0]).toEqual({
      id: expect.any(String),
      name: nearest,
      type: expect.stringContaining(';'),
      tel: [],
      direction: '',
      distance: expect.stringMatching(/^\d+\.\d$/),
      location: expect.stringMatching(/^\d+\.\d+,\d+\.\d+$/),
      address: expect.any(String),
      poiweight: expect.any(String),
      businessarea: [],
    })
    const distances = pois.map((poi) => Number(poi.distance))
    // The sort works on a copy, since sorting in place would compare the list with itself and pass
    // for any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(Math.max(...distances)).toBeLessThanOrEqual(1000)
  })

  it('answers an empty list for the city of a municipality', async () => {
    const reply = await get(`/v3/geocode/regeo?key=${key}&location=116.397451,39.909187&extensions=all`)
    expect((reply.regeocode as { addressComponent: Record<string, unknown> }).addressComponent).toMatchObject({
      province: '北京市',
      city: [],
      district: '东城区',
    })
  })

  // The first two rows use a valid point and the third a valid key, so each refusal has a single
  // cause.
  it.each([
    ['a wrong key', `/v3/geocode/regeo?key=0123&location=117,36`, 'INVALID_USER_KEY'],
    ['no key', `/v3/geocode/regeo?location=117,36`, 'INVALID_USER_KEY'],
    ['a bad point', `/v3/geocode/regeo?key=${key}&location=abc`, 'INVALID_PARAMS'],
  ])('refuses %s the way the service does', async (_name, url, info) => {
    expect(await get(url)).toMatchObject({ status: '0', info })
  })

  it('measures a driving route and suggests places', async () => {
    const route = await get(`/v3/direction/driving?key=${key}&origin=117.0189,36.6611&destination=116.9906,36.6704`)
    // The points lie about 2.7 km apart in a straight line, so 2000 is a loose lower bound that
    // leaves the road factor free to change.
    expect(Number((route.route as { paths: Array<{ distance: string }> }).paths[0]?.distance)).toBeGreaterThan(2000)
    const tips = await get(`/v3/assistant/inputtips?key=${key}&keywords=${encodeURIComponent('广场')}&city=${encodeURIComponent('济南')}`)
    expect((tips.tips as Array<{ name: string }>).map((tip) => tip.name)).toEqual(expect.arrayContaining(['泉城广场']))
  })
})

describe('Tencent stand-in', () => {
  it('reverse-geocodes latitude,longitude and measures a walk', async () => {
    const reply = await get(`/ws/geocoder/v1/?key=${tencentKey}&location=36.6611,117.0189`)
    expect(reply).toMatchObject({ status: 0, result: { ad_info: { province: '山东省', city: '济南市', district: '历下区' } } })
    const walk = await get(`/ws/distance/v1/?key=${tencentKey}&mode=walking&from=36.6611,117.0189&to=36.6704,116.9906`)
    expect((walk.result as { elements: Array<{ distance: number }> }).elements[0]?.distance).toBeGreaterThan(2000)
    expect(await get(`/ws/geocoder/v1/?key=bad&location=36.6,117.0`)).toMatchObject({ status: 311 })
  })
})
