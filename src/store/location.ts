import { platform } from '@/platform'
import type { Position } from '@/platform/location/definitions'
import { useAppStore } from './appState'
import { showConfirmModal } from './confirm'
import { getSystemPermission, openSetting } from './permissions'

export const LOCATION_PERMISSION = { ios: 'location', android: 'android.permission.ACCESS_FINE_LOCATION' } as const
export const LOCATION_OFF_TEXT = '手机定位服务被关闭，去处理'

/**
 * A position fix into `vx_location`. On failure, after the caller's own failure action, the
 * person is sent to the settings when the location permission is missing.
 */
export async function getLocation(onSuccess?: (position: Position) => void, onFail?: () => void): Promise<void> {
  let position: Position
  try {
    position = await platform().location.getCurrentPosition()
  } catch {
    onFail?.()
    if (!(await getSystemPermission(LOCATION_PERMISSION.ios, LOCATION_PERMISSION.android))) {
      void showConfirmModal(LOCATION_OFF_TEXT, openSetting)
    }
    return
  }
  useAppStore().updateStateKey('vx_location', { longitude: position.longitude, latitude: position.latitude })
  onSuccess?.(position)
}
