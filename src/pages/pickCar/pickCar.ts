// Rules of the pickup screen.
import type { EntryType } from '@/components/vehicleEntry/vehicleEntry'
import { entryName } from '@/components/vehicleEntry/vehicleEntry'
import type { PickupAnswer } from '@/api/types'

/** The question before a pickup by plate or frame number. */
export const pickupQuestion = (orderNo: string, type: EntryType, text: string) => `确认为订单号${orderNo}，${entryName(type)}${text}的车辆取车吗`

/** Only a vehicle with the Bluetooth module leads on to the pairing. */
export const pairsAfterPickup = (answer: PickupAnswer) => Boolean(answer.vehicleNo) && Number(answer.deviceBrand) === 2
