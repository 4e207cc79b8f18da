// The codes of the vehicle record that the control panel and the home read.
import { codeIn } from '@/api/codes'
import type { RemoteVehicle } from '@/api/types'

/** `deviceBrand` of a vehicle fitted with the Bluetooth module. */
export const BLUETOOTH_MODULE = 2
/** `bondMac` once the phone is bound as its Bluetooth key; `lockStatus` of a locked vehicle. */
export const KEY_BOUND = 1
export const LOCKED = 1

type Vehicle = Pick<RemoteVehicle, 'deviceBrand' | 'bondMac'> | null | undefined

export const hasModule = (car: Vehicle) => codeIn(car?.deviceBrand, BLUETOOTH_MODULE)
export const keyBound = (car: Vehicle) => codeIn(car?.bondMac, KEY_BOUND)
