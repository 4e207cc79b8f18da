import type { MapsPort, Place } from './definitions'

/** The map page of a GCJ-02 point with its name; it offers the navigation apps itself. */
export function mapPageUrl({ longitude, latitude, name }: Place): string {
  const query = new URLSearchParams({ position: `${longitude},${latitude}`, name, coordinate: 'gaode', callnative: '1' })
  return `https://uri.amap.com/marker?${query}`
}

export function createWebMaps(): MapsPort {
  return {
    showPlace(place) {
      window.open(mapPageUrl(place), '_blank', 'noopener')
    },
  }
}
