/*
 * Answers a position request from the browser's geolocation and hands the fix on in GCJ-02. Each
 * call races the browser against a timer of its own: a fix goes through toGcj02 before the promise
 * resolves, and a browser error goes through failureOf into a LocationError. Calls share no state.
 */
import { Unavailable } from '../errors'
import type { LocationFailure, LocationPort, Position } from './definitions'
import { LOCATION_TIMEOUT_MS, LocationError } from './definitions'

/** Browsers report WGS-84; the server and the map pages speak GCJ-02. Loaded with the first fix. */
export async function toGcj02(longitude: number, latitude: number): Promise<Position> {
  const { default: gcoord } = await import('gcoord')
  const [gcjLongitude, gcjLatitude] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { longitude: gcjLongitude, latitude: gcjLatitude }
}

function failureOf(error: GeolocationPositionError): LocationFailure {
  if (error.code === error.PERMISSION_DENIED) return 'denied'
  if (error.code === error.TIMEOUT) return 'timeout'
  return 'unavailable'
}

export function createWebLocation(timeoutMs = LOCATION_TIMEOUT_MS): LocationPort {
  return {
    getCurrentPosition() {
      // Naming an undeclared navigator would throw a ReferenceError; typeof does not, so such a
      // host gets the Unavailable rejection.
      const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation
      if (!geolocation) return Promise.reject(new Unavailable('location'))
      return new Promise<Position>((resolve, reject) => {
        // The browser's own time-out does not run while its permission prompt waits for an answer.
        const guard = setTimeout(() => reject(new LocationError('timeout')), timeoutMs)
        geolocation.getCurrentPosition(
          ({ coords }) => {
            // Stopped before the conversion, so the time gcoord takes to load does not count
            // against timeoutMs.
            clearTimeout(guard)
            toGcj02(coords.longitude, coords.latitude).then(resolve, reject)
          },
          (error) => {
            clearTimeout(guard)
            reject(new LocationError(failureOf(error)))
          },
          { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
        )
      })
    },
  }
}
