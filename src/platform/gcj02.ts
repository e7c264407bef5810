// WGS-84 → GCJ-02, the offset every map of this app is drawn in. The
// published conversion: an offset from two fixed series around (105°, 35°),
// scaled by the Krasovsky ellipsoid at the latitude; positions outside the
// box around China are left as they are. A few lines of arithmetic, so that a
// position is converted without loading a coordinate library.

const AXIS = 6378245
const ECCENTRICITY_SQUARED = 0.006693421622965823
const { sin, cos, sqrt, abs, PI } = Math

function insideChinaBox(lng: number, lat: number): boolean {
  return lng >= 72.004 && lng <= 137.8347 && lat >= 0.8293 && lat <= 55.8271
}

function latitudeSeries(x: number, y: number): number {
  let sum = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * sqrt(abs(x))
  sum += ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3
  sum += ((20 * sin(y * PI) + 40 * sin((y / 3) * PI)) * 2) / 3
  sum += ((160 * sin((y / 12) * PI) + 320 * sin((y * PI) / 30)) * 2) / 3
  return sum
}

function longitudeSeries(x: number, y: number): number {
  let sum = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * sqrt(abs(x))
  sum += ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3
  sum += ((20 * sin(x * PI) + 40 * sin((x / 3) * PI)) * 2) / 3
  sum += ((150 * sin((x / 12) * PI) + 300 * sin((x / 30) * PI)) * 2) / 3
  return sum
}

/** [lng, lat] in GCJ-02 of a WGS-84 position. */
export function toGcj02(lng: number, lat: number): [number, number] {
  if (!insideChinaBox(lng, lat)) return [lng, lat]
  const radLat = (lat / 180) * PI
  const s = sin(radLat)
  const magic = 1 - ECCENTRICITY_SQUARED * s * s
  const sqrtMagic = sqrt(magic)
  const dLng = (longitudeSeries(lng - 105, lat - 35) * 180) / ((AXIS / sqrtMagic) * cos(radLat) * PI)
  const dLat = (latitudeSeries(lng - 105, lat - 35) * 180) / (((AXIS * (1 - ECCENTRICITY_SQUARED)) / (magic * sqrtMagic)) * PI)
  return [lng + dLng, lat + dLat]
}
