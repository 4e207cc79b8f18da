// Rules of the pickup screen.
import type { EntryType } from '@/components/vehicleEntry/vehicleEntry'
import { entryName } from '@/components/vehicleEntry/vehicleEntry'
import type { PickupAnswer } from '@/api/types'
import { codeIn } from '@/api/codes'

/** The device brand of a vehicle with the Bluetooth module. */
const BLUETOOTH_BRAND = 2

/** The question before a pickup by plate or frame number. */
export const pickupQuestion = (orderNo: string, type: EntryType, text: string) => `确认为订单号${orderNo}，${entryName(type)}${text}的车辆取车吗`

/** Only a vehicle with the Bluetooth module leads on to the pairing. */
export const pairsAfterPickup = (answer: PickupAnswer) => Boolean(answer.vehicleNo) && codeIn(answer.deviceBrand, BLUETOOTH_BRAND)
