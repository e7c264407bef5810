import { config } from './config'
import { deployment } from '../platform/deployment'
import { asRecord, readText } from '../../shared/contract/readers'
import { http } from '../platform/http'

// The AMap web service: reverse geocoding, driving routes and input tips.
// The service writes a text that has no value as an empty list ([]) and sends
// numbers as texts; every reader here takes what it finds defensively.

export const AMAP_TIMEOUT_MS = 60000

/** A text field of an AMap reply: lists (its empty value) and anything else read as "". */
export function amapText(value: unknown): string {
  return readText(value)
}

/** "lng,lat" of a point, as the service writes it. */
export function lngLat(lng: number | string, lat: number | string): string {
  return `${lng},${lat}`
}

export function parseLngLat(text: unknown): { lng: number; lat: number } | undefined {
  const match = /^\s*(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)\s*$/.exec(amapText(text))
  return match ? { lng: Number(match[1]), lat: Number(match[2]) } : undefined
}

export interface AmapPoi {
  id: string
  name: string
  address: string
  distance: number
  lng: number
  lat: number
}

export interface Regeocode {
  province: string
  city: string
  district: string
  citycode: string
  formattedAddress: string
  pois: AmapPoi[]
}

/** Reads a reverse-geocoding reply; undefined when it has no `regeocode`. */
export function readRegeo(reply: unknown): Regeocode | undefined {
  const regeocode = asRecord(asRecord(reply)?.regeocode)
  if (!regeocode) return undefined
  const component = asRecord(regeocode.addressComponent) ?? {}
  const pois: AmapPoi[] = []
  for (const entry of Array.isArray(regeocode.pois) ? regeocode.pois : []) {
    const poi = asRecord(entry)
    const at = parseLngLat(poi?.location)
    if (!poi || !at) continue
    pois.push({
      id: amapText(poi.id),
      name: amapText(poi.name),
      address: amapText(poi.address),
      distance: Number(amapText(poi.distance)) || 0,
      ...at,
    })
  }
  return {
    province: amapText(component.province),
    city: amapText(component.city),
    district: amapText(component.district),
    citycode: amapText(component.citycode),
    formattedAddress: amapText(regeocode.formatted_address),
    pois,
  }
}

export interface InputTip {
  id: string
  name: string
  district: string
  address: string
  /** Absent for tips that name an area or a bus line rather than a place. */
  location?: { lng: number; lat: number }
}

/** Reads an input-tips reply; undefined when it is a failure. */
export function readInputTips(reply: unknown): InputTip[] | undefined {
  const body = asRecord(reply)
  if (!body || amapText(body.status) !== '1' || !Array.isArray(body.tips)) return undefined
  return body.tips.flatMap((entry): InputTip[] => {
    const tip = asRecord(entry)
    if (!tip) return []
    return [
      {
        id: amapText(tip.id),
        name: amapText(tip.name),
        district: amapText(tip.district),
        address: amapText(tip.address),
        location: parseLngLat(tip.location),
      },
    ]
  })
}

/** The driving distance in metres of the first path; undefined when the reply has no paths. */
export function readDrivingDistance(reply: unknown): number | undefined {
  const paths = asRecord(asRecord(reply)?.route)?.paths
  if (!Array.isArray(paths) || paths.length === 0) return undefined
  const distance = Number(amapText(asRecord(paths[0])?.distance))
  return Number.isFinite(distance) ? distance : undefined
}

function serviceUrl(path: string, params: Record<string, string>): string {
  const search = new URLSearchParams({ key: config.app.mapKey, ...params })
  return `${deployment.amapHost}${path}?${search.toString()}`
}

async function getJson(url: string): Promise<unknown> {
  try {
    const answer = await http.request({ url, method: 'GET', headers: {}, timeout: AMAP_TIMEOUT_MS })
    return answer.statusCode === 200 ? answer.data : undefined
  } catch {
    return undefined
  }
}

/** Reverse geocoding as the home, address and demand screens send it. */
export async function reverseGeocode(lng: number | string, lat: number | string): Promise<Regeocode | undefined> {
  return readRegeo(
    await getJson(
      serviceUrl('/v3/geocode/regeo', {
        location: lngLat(lng, lat),
        extensions: 'all',
        s: 'rsx',
        sdkversion: 'sdkversion',
        logversion: 'logversion',
      }),
    ),
  )
}

/** Reverse geocoding as the merchant application sends it: the key, the point and "all", nothing else. */
export async function reverseGeocodePlain(lng: number | string, lat: number | string): Promise<Regeocode | undefined> {
  return readRegeo(await getJson(serviceUrl('/v3/geocode/regeo', { location: lngLat(lng, lat), extensions: 'all' })))
}

/** Places near a point, for the place chooser. */
export async function nearbyPlaces(lng: number, lat: number, radius = 1000): Promise<Regeocode | undefined> {
  return readRegeo(
    await getJson(serviceUrl('/v3/geocode/regeo', { location: lngLat(lng, lat), extensions: 'all', radius: String(radius) })),
  )
}

export async function inputTips(keywords: string, city: string): Promise<InputTip[] | undefined> {
  return readInputTips(await getJson(serviceUrl('/v3/assistant/inputtips', { keywords, city })))
}

/** The address of a driving-route query, for callers that go through the request layer. */
export function drivingRouteUrl(): string {
  return `${deployment.amapHost}/v3/direction/driving`
}
