import { bleOpertion } from '@/ble/bleCommand'
import { BLE } from '@/ble/commonBLE'

/** The run's one vehicle link outlives a test: each test starts from a fresh run's. */
export function forgetBleLink(): void {
  BLE.bluetoothIsConnect = false
  BLE.deviceListByHistory = []
  bleOpertion.privateKey = undefined
}
