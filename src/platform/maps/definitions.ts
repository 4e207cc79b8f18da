/** A place to show on the map: a GCJ-02 point and its name. */
export interface Place {
  longitude: number
  latitude: number
  name: string
}

/** The platform's map view, from which the person can go on to a navigation app. */
export interface MapsPort {
  showPlace(place: Place): void
}
