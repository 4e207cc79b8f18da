import { platform } from '@/platform'
import type { Position } from '@/platform/location/definitions'
import { LOCATION_OFF_TEXT } from '@/platform/location/definitions'
import { useAppStore } from '@/store/appState'
import { showConfirmModal } from './confirm'
import { getSystemPermission, openSetting } from './permissions'

export const LOCATION_PERMISSION = { ios: 'location', android: 'android.permission.ACCESS_FINE_LOCATION' } as const
export { LOCATION_OFF_TEXT } from '@/platform/location/definitions'

/**
 * A position fix into `vx_location`. On failure, after the caller's own failure action, the
 * person is sent to the settings when the location permission is missing, while `stillHere` holds
 * (the screen that asked is still on top).
 */
export async function getLocation(
  onSuccess?: (position: Position) => void,
  onFail?: () => void,
  stillHere: () => boolean = () => true,
): Promise<void> {
  let position: Position
  try {
    position = await platform().location.getCurrentPosition()
  } catch {
    onFail?.()
    if (!stillHere()) return
    if (!(await getSystemPermission(LOCATION_PERMISSION.ios, LOCATION_PERMISSION.android)) && stillHere()) {
      void showConfirmModal(LOCATION_OFF_TEXT, openSetting)
    }
    return
  }
  useAppStore().updateStateKey('vx_location', { longitude: position.longitude, latitude: position.latitude })
  onSuccess?.(position)
}

/** How long a road waits for a fix before it goes on without a position, as when location is refused. */
export const FIX_WAIT_MS = 3000
export const FIXING_TEXT = '定位中...'

export interface FixWait {
  /** The screen that waits is still on top; its questions are dropped once it is not. */
  stillHere?: () => boolean
  /** A tap waits: the overlay says so. */
  busy?: boolean
  /** The fix came after the road went on without it. */
  late?: () => void
}

/**
 * A fix for a road that waits on it: settles once the fix has come or failed, or after
 * `FIX_WAIT_MS` at the latest. A fix that comes later is still kept in `vx_location`.
 */
export function fixWithin({ stillHere = () => true, busy = false, late }: FixWait = {}): Promise<void> {
  const { notices } = platform()
  if (busy) notices.showLoading(FIXING_TEXT, true)
  return new Promise<void>((resolve) => {
    let over = false
    const goOn = () => {
      if (over) return
      over = true
      clearTimeout(timer)
      if (busy) notices.hideLoading()
      resolve()
    }
    const timer = setTimeout(goOn, FIX_WAIT_MS)
    void getLocation(() => (over ? late?.() : goOn()), goOn, stillHere)
  })
}
