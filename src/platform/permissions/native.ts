// Operating-system permissions in the shell: each is judged and asked for through the plugin
// that uses it; the app's settings screen opens through the Bluetooth plugin, which has the call
// on both platforms.
import { BleClient } from '@capacitor-community/bluetooth-le'
import { Camera } from '@capacitor/camera'
import { Geolocation } from '@capacitor/geolocation'
import type { PermissionsPort, PermissionState } from './definitions'

type Kind = 'location' | 'camera'

const KINDS: Record<string, Kind> = {
  location: 'location',
  'android.permission.ACCESS_FINE_LOCATION': 'location',
  'android.permission.ACCESS_COARSE_LOCATION': 'location',
  camera: 'camera',
  'android.permission.CAMERA': 'camera',
}

function stateOf(answer: string | undefined): PermissionState {
  if (answer === 'granted' || answer === 'limited') return 'granted'
  if (answer === 'denied') return 'denied'
  if (answer === 'prompt' || answer === 'prompt-with-rationale') return 'prompt'
  return 'unknown'
}

async function ask(kind: Kind | undefined, request: boolean): Promise<PermissionState> {
  try {
    if (kind === 'location') {
      const status = request ? await Geolocation.requestPermissions({ permissions: ['location'] }) : await Geolocation.checkPermissions()
      return stateOf(status.location)
    }
    if (kind === 'camera') {
      const status = request ? await Camera.requestPermissions({ permissions: ['camera'] }) : await Camera.checkPermissions()
      return stateOf(status.camera)
    }
  } catch {
    // location services switched off answer with an error: nothing can be told
  }
  return 'unknown'
}

export function createNativePermissions(): PermissionsPort {
  return {
    query: (id) => ask(KINDS[id], false),
    request: (id) => ask(KINDS[id], true),
    openSettings: () => BleClient.openAppSettings(),
  }
}
