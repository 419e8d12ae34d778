/*
 * Checks the WGS-84 to GCJ-02 conversion from both sides: positions that must come back untouched
 * and positions that must move. The two tables mirror each other, points clearly inside a box or
 * outside the region against points on or just past an edge, so a comparison changed from strict
 * to inclusive fails here.
 */
import { describe, expect, it } from 'vitest'
import { out_of_china, wgs84ToGcj02 } from './coord'

describe('wgs84ToGcj02', () => {
  it('moves a point in the region by the offset (about 550 m at Beijing)', () => {
    const [lng, lat] = wgs84ToGcj02(116.4, 39.9)
    // Five decimals allow an error below 0.000005 degrees, about half a metre on the ground.
    expect(lng).toBeCloseTo(116.406243, 5)
    expect(lat).toBeCloseTo(39.901404, 5)
  })

  it.each([
    ['box A', 113.55, 22.15],
    ['box B', 114.1, 22.3],
    ['box C', 104, 21],
    ['west of the region', 101.5, 30],
    ['east of the region', 122.9, 30],
    ['south of the region', 110, 20.05],
    ['north of the region', 110, 41.8],
    ['Singapore', 103.8198, 1.3521],
  ])('leaves a point in %s unchanged', (_name, lng, lat) => {
    expect(out_of_china(lng, lat)).toBe(true)
    expect(wgs84ToGcj02(lng, lat)).toEqual([lng, lat])
  })

  it.each([
    // Strict comparisons: the edges of a box belong to the region, the edges of the region too.
    ['on the west edge of box B', 113.96304687, 22.3],
    ['on the south edge of box C', 104, 20.05593],
    ['on the west edge of the region', 101.54492, 30],
    ['just north of box C', 104, 22.722],
    ['on the east and north edges of the region', 122.8347, 41.72199],
    ['on the south-west corner of the region', 101.54492, 20.05593],
    ['on the east edge of box A', 113.60687255, 22.15],
    ['on the north edge of box B', 114.1, 22.5027057],
  ])('converts a point %s', (_name, lng, lat) => {
    expect(out_of_china(lng, lat)).toBe(false)
    // Passes once either coordinate differs. Box C shares its west and south edges with the
    // region, so the south-west corner tests both edge rules at once.
    expect(wgs84ToGcj02(lng, lat)).not.toEqual([lng, lat])
  })
})
