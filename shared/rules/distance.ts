// Great-circle distance between two points given in degrees, on the sphere of
// the map provider's datum (the equatorial radius of WGS-84), so that the app's
// straight-line fallback and the sandbox's gazetteer measure alike.

export const EARTH_RADIUS_M = 6378137

export interface LatLng {
  lat: number
  lng: number
}

/** Great-circle distance in metres (haversine). */
export function greatCircleMetres(from: LatLng, to: LatLng): number {
  const rad = (deg: number) => (deg * Math.PI) / 180
  const dPhi = rad(to.lat - from.lat)
  const dLambda = rad(to.lng - from.lng)
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(rad(from.lat)) * Math.cos(rad(to.lat)) * Math.sin(dLambda / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(a))
}
