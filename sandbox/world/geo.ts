// Distances between GCJ-02 points. Over a city the datum's offset is the same for both points,
// so the great-circle distance of the raw coordinates is what the customer sees on the map.
export interface Point {
  lng: number
  lat: number
}

const EARTH_RADIUS_KM = 6371.0088

export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The phone's position from a request's `lng`/`lat` (or `lon`), or null when either is missing. */
export function pointFrom(lng: unknown, lat: unknown): Point | null {
  const x = Number(lng)
  const y = Number(lat)
  if (lng === '' || lat === '' || lng == null || lat == null || !Number.isFinite(x) || !Number.isFinite(y)) return null
  if (Math.abs(x) > 180 || Math.abs(y) > 90) return null
  return { lng: x, lat: y }
}

export function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals
  return Math.round(value * factor) / factor
}
