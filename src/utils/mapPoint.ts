// Points as the server and the page queries write them ("1.3553976,103.86775") and as the map
// pages draw them. Shared by the app pages and the hybrid map pages.

export interface LatLng {
  lat: number
  lng: number
}

/**
 * Reads "latitude,longitude". Anything that is not two finite numbers in range gives none, so a
 * stray text from the server never reaches a map as NaN.
 */
export function parseLatLng(text: unknown): LatLng | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  const parts = text.split(',')
  if (parts.length !== 2 || parts[0].trim() === '' || parts[1].trim() === '') return null
  const lat = Number(parts[0])
  const lng = Number(parts[1])
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { lat, lng }
}

export function formatLatLng(point: LatLng): string {
  return `${point.lat},${point.lng}`
}
