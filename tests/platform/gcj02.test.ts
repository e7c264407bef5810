/*
 * Compares the app's own conversion with gcoord over a grid of points, then checks `wgs84ToGcj02`,
 * which returns positions outside a box unchanged and rounds the others to six decimals.
 */
import { describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import { toGcj02 } from '../../src/platform/gcj02'
import { wgs84ToGcj02 } from '../../src/platform/location'

// The app converts positions itself; the coordinate library it used before is the reference.
describe('WGS-84 to GCJ-02', () => {
  it('matches the coordinate library across China and at its edges, to the last digit kept', () => {
    const points: Array<[number, number]> = []
    for (let lng = 72.1; lng <= 137.8; lng += 3.3) for (let lat = 0.9; lat <= 55.8; lat += 2.7) points.push([lng, lat])
    // The last two points are the south-west and north-east ends of the range, which the loops
    // above do not reach.
    points.push([117.070374, 36.668119], [116.397128, 39.916527], [121.473701, 31.230416], [72.004, 0.8293], [137.8347, 55.8271])
    for (const [lng, lat] of points) {
      const [x, y] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number]
      const [ownX, ownY] = toGcj02(lng, lat)
      // 1e-9 of a degree is a thousandth of the sixth decimal that `wgs84ToGcj02` keeps.
      expect(Math.abs(ownX - x)).toBeLessThan(1e-9)
      expect(Math.abs(ownY - y)).toBeLessThan(1e-9)
    }
  })

  it.each([
    ['west of the box', 72.0, 30],
    ['east of the box', 138, 30],
    ['south of the box', 110, 0.8],
    ['north of the box', 110, 56],
  ])('leaves a position %s as it is', async (_name, lng, lat) => {
    expect(await wgs84ToGcj02(lng, lat)).toEqual({ lng, lat })
  })

  it('rounds to six decimals', async () => {
    expect(await wgs84ToGcj02(117.070374, 36.668119)).toEqual({ lng: 117.076467, lat: 36.668551 })
  })
})
