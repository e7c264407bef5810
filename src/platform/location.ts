// The device position in GCJ-02. The browser reports WGS-84; the maps of this
// app are all GCJ-02, so the position is converted before anyone sees it.

export interface Position {
  lng: number
  lat: number
}

export interface LocationService {
  /** The current position, or undefined when it is denied or unavailable. */
  getLocation(): Promise<Position | undefined>
}

/** How long to wait for a position before counting it as not found. */
const POSITION_TIMEOUT_MS = 10000
/** A position not there by then is being asked for (or looked up): the conversion starts loading. */
const WARM_UP_MS = 300

/** A browser position in GCJ-02, rounded to six decimals; the conversion loads with the first position found. */
export async function wgs84ToGcj02(lng: number, lat: number): Promise<Position> {
  const { toGcj02 } = await import('./gcj02')
  const [x, y] = toGcj02(lng, lat)
  return { lng: Number(x.toFixed(6)), lat: Number(y.toFixed(6)) }
}

export const webLocation: LocationService = {
  getLocation() {
    return new Promise((resolve) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        resolve(undefined)
        return
      }
      // while the customer is being asked for the position, the conversion (built together with the
      // home screen's geocoding) loads, so that nothing waits for it once the position comes
      const warmUp = setTimeout(() => void import('./gcj02').catch(() => undefined), WARM_UP_MS)
      navigator.geolocation.getCurrentPosition(
        (position) => {
          clearTimeout(warmUp)
          wgs84ToGcj02(position.coords.longitude, position.coords.latitude).then(resolve, () => resolve(undefined))
        },
        () => {
          clearTimeout(warmUp)
          resolve(undefined)
        },
        { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: 60000 },
      )
    })
  },
}

let active: LocationService = webLocation

export const location: LocationService = {
  getLocation: () => active.getLocation(),
}

export function useLocationService(service: LocationService): void {
  active = service
}
