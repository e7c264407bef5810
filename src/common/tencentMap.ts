/*
 * Each lookup sends one GET through getJson and hands the reply body to a reader that picks out
 * its fields. A failed request, an HTTP status other than 200, a refusal in the body and a
 * malformed reply all end as undefined, so callers have one failure value to handle. The readers
 * do no I/O, and no state is kept between calls.
 */
import { deployment } from '../platform/deployment'
import { asRecord, readText } from '../../shared/contract/readers'
import { http } from '../platform/http'

// The Tencent location service of the errand screens: reverse geocoding and
// the walking distance between two points. Success is status 0.


export interface TencentPlace {
  province: string
  city: string
  district: string
  address: string
  rough: string
}

export function readGeocoder(reply: unknown): TencentPlace | undefined {
  const body = asRecord(reply)
  const result = asRecord(body?.result)
  // A missing status becomes NaN and is refused like a non-zero one, while the text "0" passes.
  if (!body || Number(body.status) !== 0 || !result) return undefined
  const adInfo = asRecord(result.ad_info) ?? {}
  return {
    province: readText(adInfo.province),
    city: readText(adInfo.city),
    district: readText(adInfo.district),
    address: readText(result.address),
    rough: readText(asRecord(result.formatted_addresses)?.rough),
  }
}

export function readWalkingDistance(reply: unknown): number | undefined {
  const body = asRecord(reply)
  if (!body || Number(body.status) !== 0) return undefined
  const elements = asRecord(body.result)?.elements
  // Only the first element is read, which is enough because walkingDistance sends a single
  // destination.
  if (!Array.isArray(elements) || elements.length === 0) return undefined
  const distance = Number(asRecord(elements[0])?.distance)
  return Number.isFinite(distance) ? distance : undefined
}

async function getJson(path: string, params: Record<string, string>): Promise<unknown> {
  // The key is spread last, so an entry named key in params cannot replace it.
  const search = new URLSearchParams({ ...params, key: deployment.tencentKey })
  try {
    const answer = await http.request({
      url: `${deployment.tencentHost}${path}?${search.toString()}`,
      method: 'GET',
      headers: {},
      timeout: 60000,
    })
    return answer.statusCode === 200 ? answer.data : undefined
  } catch {
    return undefined
  }
}

export async function tencentReverseGeocode(lat: number, lng: number): Promise<TencentPlace | undefined> {
  return readGeocoder(await getJson('/ws/geocoder/v1/', { location: `${lat},${lng}` }))
}

export async function walkingDistance(from: { lat: number; lng: number }, to: { lat: number; lng: number }): Promise<number | undefined> {
  return readWalkingDistance(
    await getJson('/ws/distance/v1/', { mode: 'walking', from: `${from.lat},${from.lng}`, to: `${to.lat},${to.lng}` }),
  )
}
