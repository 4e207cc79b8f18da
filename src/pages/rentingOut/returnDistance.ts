/** Whether a place's distance (km, a number or a numeric text) lies within the return distance. */
export function withinReturnDistance(distanceKm: unknown, limitKm: number): boolean {
  if (distanceKm === null || distanceKm === undefined || String(distanceKm).trim() === '') return false
  const km = Number(distanceKm)
  return Number.isFinite(km) && km <= limitKm
}
