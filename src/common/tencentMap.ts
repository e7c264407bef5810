import { deployment } from './deployment'
import { http } from '../platform/http'

// The Tencent location service of the errand screens: reverse geocoding and
// the walking distance between two points. Success is status 0.

function record(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

export interface TencentPlace {
  province: string
  city: string
  district: string
  address: string
  rough: string
}

export function readGeocoder(reply: unknown): TencentPlace | undefined {
  const body = record(reply)
  const result = record(body?.result)
  if (!body || Number(body.status) !== 0 || !result) return undefined
  const adInfo = record(result.ad_info) ?? {}
  return {
    province: text(adInfo.province),
    city: text(adInfo.city),
    district: text(adInfo.district),
    address: text(result.address),
    rough: text(record(result.formatted_addresses)?.rough),
  }
}

export function readWalkingDistance(reply: unknown): number | undefined {
  const body = record(reply)
  if (!body || Number(body.status) !== 0) return undefined
  const elements = record(body.result)?.elements
  if (!Array.isArray(elements) || elements.length === 0) return undefined
  const distance = Number(record(elements[0])?.distance)
  return Number.isFinite(distance) ? distance : undefined
}

async function getJson(path: string, params: Record<string, string>): Promise<unknown> {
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
