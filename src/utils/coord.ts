// WGS-84 (what phones report) to GCJ-02 (what the dispatch server works in). Positions outside
// the region, and inside the three boxes the server takes as they are, pass unchanged.

const PI = 3.141592653589793
/** Semi-major axis of the ellipsoid the offset is defined on. */
const A = 6378245
/** Its eccentricity squared. */
const EE = 0.006693421622965943

/** Strict comparisons throughout: a point on an edge is inside the region and outside a box. */
function inBox(lng: number, lat: number, west: number, east: number, south: number, north: number): boolean {
  return lng > west && lng < east && lat > south && lat < north
}

/** True when the position is left unchanged: outside the region or inside an excluded box. */
export function out_of_china(lng: number, lat: number): boolean {
  if (lng < 101.54492 || lng > 122.8347 || lat < 20.05593 || lat > 41.72199) return true
  return (
    inBox(lng, lat, 113.52546142, 113.60687255, 22.10790729, 22.2147223) ||
    inBox(lng, lat, 113.96304687, 114.47500488, 22.11617714, 22.5027057) ||
    inBox(lng, lat, 101.54492, 107.0347, 20.05593, 22.72199)
  )
}

function transformLat(x: number, y: number): number {
  let ret = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  ret += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3
  ret += ((20 * Math.sin(y * PI) + 40 * Math.sin((y / 3) * PI)) * 2) / 3
  ret += ((160 * Math.sin((y / 12) * PI) + 320 * Math.sin((y * PI) / 30)) * 2) / 3
  return ret
}

function transformLng(x: number, y: number): number {
  let ret = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  ret += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3
  ret += ((20 * Math.sin(x * PI) + 40 * Math.sin((x / 3) * PI)) * 2) / 3
  ret += ((150 * Math.sin((x / 12) * PI) + 300 * Math.sin((x / 30) * PI)) * 2) / 3
  return ret
}

/** Converts a WGS-84 position to GCJ-02; answers [longitude, latitude]. */
export function wgs84ToGcj02(lng: number, lat: number): [number, number] {
  if (out_of_china(lng, lat)) return [lng, lat]
  let dLat = transformLat(lng - 105, lat - 35)
  let dLng = transformLng(lng - 105, lat - 35)
  const radLat = (lat / 180) * PI
  const magic = 1 - EE * Math.sin(radLat) * Math.sin(radLat)
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * PI)
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * PI)
  return [lng + dLng, lat + dLat]
}
