// The phone's position through @capacitor/geolocation; it reports WGS-84 like a browser, so the
// same conversion to GCJ-02 follows.
import { Geolocation } from '@capacitor/geolocation'
import type { LocationFailure, LocationPort } from './definitions'
import { LOCATION_TIMEOUT_MS, LocationError } from './definitions'
import { toGcj02 } from './web'

// The plugin's error codes: permission refused (0003) or restricted (0008), no fix in time (0010);
// location services off (0007) and the rest count as no position to be had.
const DENIED = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008'])
const TIMEOUT = 'OS-PLUG-GLOC-0010'

function failureOf(error: unknown): LocationFailure {
  const code = (error as { code?: string } | null)?.code ?? ''
  if (DENIED.has(code)) return 'denied'
  if (code === TIMEOUT) return 'timeout'
  return 'unavailable'
}

export function createNativeLocation(timeoutMs = LOCATION_TIMEOUT_MS): LocationPort {
  return {
    async getCurrentPosition() {
      let coords
      try {
        ;({ coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 }))
      } catch (error) {
        throw new LocationError(failureOf(error))
      }
      return toGcj02(coords.longitude, coords.latitude)
    },
  }
}
