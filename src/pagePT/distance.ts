import { readNumber, asRecord } from '../../shared/contract/readers'
import { deployment } from '../platform/deployment'
import { walkingDistance } from '../common/tencentMap'
import { getDistance } from '../common/utils'
import { http } from '../platform/http'
import { metresToKm } from './pricing'

// The distance of an errand, from the pick-up (or purchase) address to the
// delivery address. Three sources in turn: the riding route, the Tencent
// walking distance, the straight line. The first that answers wins; a riding
// route that answers without a path ends the measuring with no distance.

export interface Point {
  lat: number
  lng: number
}

/** A source's answer: metres, "no path" (stop, no price), or undefined (failed: try the next). */
export type SourceAnswer = number | 'noPath' | undefined
export type DistanceSource = (from: Point, to: Point) => Promise<SourceAnswer>

/** Reads a riding-route reply: the first path's `distance` in metres. */
export function readRidingDistance(reply: unknown): SourceAnswer {
  const body = asRecord(reply)
  if (!body || Number(body.errcode) !== 0) return undefined
  const paths = asRecord(body.data)?.paths
  const first = Array.isArray(paths) ? asRecord(paths[0]) : undefined
  const metres = readNumber(first?.distance, Number.NaN)
  return Number.isFinite(metres) ? metres : 'noPath'
}

export const ridingRoute: DistanceSource = async (from, to) => {
  const search = new URLSearchParams({ origin: `${from.lng},${from.lat}`, destination: `${to.lng},${to.lat}`, key: deployment.mapKey })
  try {
    const answer = await http.request({ url: `${deployment.amapHost}/v4/direction/bicycling?${search.toString()}`, method: 'GET', headers: {}, timeout: 60000 })
    return answer.statusCode === 200 ? readRidingDistance(answer.data) : undefined
  } catch {
    return undefined
  }
}

export const tencentWalking: DistanceSource = (from, to) => walkingDistance(from, to)

export const straightLine: DistanceSource = async (from, to) => Number(getDistance(from.lat, from.lng, to.lat, to.lng))

export const distanceSources: readonly DistanceSource[] = [ridingRoute, tencentWalking, straightLine]

/** Kilometres with two decimals, or undefined when a route answered without a path. */
export async function measureKm(from: Point, to: Point, sources: readonly DistanceSource[] = distanceSources): Promise<number | undefined> {
  for (const source of sources) {
    const answer = await source(from, to)
    if (answer === 'noPath') return undefined
    if (answer !== undefined) return metresToKm(answer)
  }
  return undefined
}
