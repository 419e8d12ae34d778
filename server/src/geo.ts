// Distances on the earth's surface.

export function haversine(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const R = 6371
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can lift h just above 1 for opposite points, where asin would give NaN.
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * Sums the legs between neighbours; no point or one point gives 0.
 */
export function distanceKm(points: Array<{ lat: number; lng: number }>): number {
  let km = 0
  for (let i = 1; i < points.length; i++) km += haversine(points[i - 1], points[i])
  return km
}
