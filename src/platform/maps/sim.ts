/*
 * Records copies of the places shown instead of opening a map.
 */
import type { MapsPort, Place } from './definitions'

export class SimMaps implements MapsPort {
  readonly shown: Place[] = []
  showPlace(place: Place) {
    this.shown.push({ ...place })
  }
}
