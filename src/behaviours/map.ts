import { platform } from '@/platform'

type Coordinate = number | string | null | undefined

function present(value: Coordinate): number | null {
  if (value === null || value === undefined || value === '') return null
  const number = Number(value)
  return Number.isFinite(number) && number !== 0 ? number : null
}

/** Shows a GCJ-02 point with its name on the map; without both coordinates nothing happens. */
export function openMapApp(longitude: Coordinate, latitude: Coordinate, name = ''): void {
  const lng = present(longitude)
  const lat = present(latitude)
  if (lng === null || lat === null) return
  platform().maps.showPlace({ longitude: lng, latitude: lat, name })
}
